const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A number that names one object for its whole life; used to key views by their view model. */
export function identityOf(object: object): number {
  let identity = identities.get(object);
  if (identity === undefined) {
    identity = nextIdentity++;
    identities.set(object, identity);
  }
  return identity;
}
