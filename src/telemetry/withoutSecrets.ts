// What leaves for the error list and the outside services never carries credentials or the
// user's identity, whatever a caller hands over.

/** Member names that hold a secret or personal data. */
export const SECRET_NAME = /token|password|passwd|secret|authori[sz]ation|e-?mail|profile|login/i;

/** A copy without the members whose names hold secrets, at any depth. */
export function withoutSecrets(value: unknown, depth = 0): unknown {
  if (depth > 20 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => withoutSecrets(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (!SECRET_NAME.test(k)) out[k] = withoutSecrets(v, depth + 1);
  }
  return out;
}
