/*
 * Checks which topics a distributor list yields, with the base topic last and present even for a
 * missing or malformed list, and which flag values count as wanting push messages.
 */
import { pushTopics, wantsPush } from './push-topics';

describe('push topics', () => {
  it.each([
    [undefined, ['PROD-talpiro']],
    [[], ['PROD-talpiro']],
    [
      ['12', 40],
      ['PROD-talpiro_distribuidor_12', 'PROD-talpiro_distribuidor_40', 'PROD-talpiro'],
    ],
    [{ 12: 'x' }, ['PROD-talpiro']],
  ])('for distribuidores %j are %j', (distribuidores, topics) => {
    expect(pushTopics(distribuidores)).toEqual(topics);
  });

  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
    [undefined, false],
    ['si', false],
  ])('push wanted for %j: %s', (flag, wanted) => {
    // The cast lets one table mix texts, numbers and undefined.
    expect(wantsPush(flag as never)).toBe(wanted);
  });
});
