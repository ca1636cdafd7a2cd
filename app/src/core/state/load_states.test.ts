/*
 * Builds the state classes of two features and checks that they stay apart, by `instanceof` at run
 * time and by type at compile time.
 */
import { loadStates } from './load_states';

describe('loadStates', () => {
  const tags = loadStates('Tags');
  const benefits = loadStates('Benefits');

  it("gives each feature classes of its own, named as the feature's states", () => {
    expect([tags.State, tags.Initial, tags.Loading, tags.Success, tags.Error].map((c) => c.name)).toEqual([
      'TagsState',
      'TagsInitial',
      'Loading',
      'Success',
      'Error',
    ]);
    const loading = new tags.Loading();
    expect(loading).toBeInstanceOf(tags.State);
    expect(loading).not.toBeInstanceOf(benefits.Loading);
    expect(new benefits.Success()).not.toBeInstanceOf(tags.State);
  });

  it("keeps TypeScript from taking one feature's state for another's", () => {
    // @ts-expect-error another feature's Loading is not a tags state
    const wrong: InstanceType<typeof tags.Loading> = new benefits.Loading();
    const right: InstanceType<typeof tags.Loading> = new tags.Loading();
    // Both values exist at run time, so the length proves little; the expected type error above is
    // the real check, since an unused directive fails type checking.
    expect([wrong, right]).toHaveLength(2);
  });
});
