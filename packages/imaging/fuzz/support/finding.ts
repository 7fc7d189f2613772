/** A property that does not hold: the fuzzer reports it as a finding and keeps the input. */
export class PropertyBroken extends Error {
  override name = 'PropertyBroken';
}

export function check(holds: boolean, what: string): asserts holds {
  if (!holds) throw new PropertyBroken(what);
}
