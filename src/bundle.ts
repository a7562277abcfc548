// Entry of the bundle's script. Loading it creates every module once; the shell then calls
// `init` of `RemoteInit`. The modules' style sheets come in with their modules' imports.
import { runCreationPass } from './app/creation';

runCreationPass();
