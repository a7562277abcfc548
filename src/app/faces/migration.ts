// The account migration's stand-in: what fetches its file.
import type { UserMigration } from '../../account/UserMigration';
import { part } from '../parts';

export const migration = part('migration', () => import('../parts/migration'));

export const USER_MIGRATION_METHODS: readonly (keyof UserMigration)[] = ['init', 'listAllTracks', 'migrateRecentListened'];
