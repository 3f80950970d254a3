import { errorJson, errorMessage } from './error-text';

describe('error texts', () => {
  it.each([
    ['an Error', new Error('no such table: books'), 'no such table: books'],
    ['a plugin rejection', { code: 'E1', message: 'locked' }, 'locked'],
    ['a text', 'plain failure', 'plain failure'],
    ['nothing', undefined, 'undefined'],
    ['an object without a message', { code: 7 }, '[object Object]'],
  ])('errorMessage of %s', (_label, error, expected) => {
    expect(errorMessage(error)).toBe(expected);
  });

  it.each([
    ['an Error keeps its name and message', new TypeError('bad'), { name: 'TypeError', message: 'bad' }],
    ['an Error keeps its own fields too', Object.assign(new Error('busy'), { code: 5 }), { code: 5, name: 'Error', message: 'busy' }],
    ['a plugin rejection as it is', { code: 'E1', message: 'locked' }, { code: 'E1', message: 'locked' }],
    ['a text as a JSON string', 'failed', 'failed'],
  ])('errorJson: %s', (_label, error, expected) => {
    expect(JSON.parse(errorJson(error))).toEqual(expected);
  });

  it('errorJson never fails, not even on a cycle', () => {
    const cyclic: Record<string, unknown> = { message: 'loop' };
    cyclic['self'] = cyclic;
    expect(errorJson(cyclic)).toBe('[object Object]');
    expect(errorJson(undefined)).toBe('undefined');
  });
});
