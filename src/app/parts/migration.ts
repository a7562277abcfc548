// The move of an old account's data to the new one.
import { createUserMigration } from '../../account/UserMigration';

export function make() {
  return { UserMigration: createUserMigration() };
}
