// Entry of the bundle's script. Loading it creates every module once; the shell then calls
// `init` of `RemoteInit`. The modules' style sheets come in with their modules' imports.
// The design tokens come first so every later sheet can read them.
import './ui/tokens.css';
import { runCreationPass } from './app/creation';

// The shared look of cards, strips and pages settles what the components' own sheets leave open.
import './ui/look.css';

runCreationPass();
