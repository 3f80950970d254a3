/*
 * Pins how a payload becomes an item to open, an alert alone or a refusal with a reason, and how
 * title and text become one alert line. The type is judged first: without a known one the
 * contentId is not looked at, and with one a bad contentId is a refusal.
 */
import { alertText, readAnnouncement } from './announcement';

describe('readAnnouncement', () => {
  it.each([
    ['book', 'b1'],
    ['article', 'a 1'],
    ['fatwa', 'f-1'],
  ])('a %s with a valid contentId is an item to open', (type, contentId) => {
    expect(readAnnouncement({ notificationType: type, contentId })).toEqual({ kind: 'item', type, contentId });
  });

  it('takes a numeric contentId as its decimal text', () => {
    expect(readAnnouncement({ notificationType: 'book', contentId: 42 })).toEqual({ kind: 'item', type: 'book', contentId: '42' });
  });

  it.each([
    ['no payload', undefined],
    ['a message', { notificationType: 'message', contentId: 'b1' }],
    ['an unknown type', { notificationType: 'video', contentId: 'b1' }],
    ['a type in other letter case', { notificationType: 'Book', contentId: 'b1' }],
    ['no type', { contentId: 'b1' }],
  ])('%s shows the alert only', (_case, payload) => {
    expect(readAnnouncement(payload)).toEqual({ kind: 'alert-only' });
  });

  // Two checks give two reasons: an absent or nested contentId yields no text at all, while '' is
  // text and fails as a key. JSON.stringify writes the line break in the last case as \n, so the
  // reason stays on one line.
  it.each([
    [{ notificationType: 'book' }, 'the book announced has no contentId'],
    [{ notificationType: 'fatwa', contentId: { nested: true } }, 'the fatwa announced has no contentId'],
    [{ notificationType: 'article', contentId: '../../tags' }, 'contentId "../../tags" is not a catalogue key'],
    [{ notificationType: 'book', contentId: '' }, 'contentId "" is not a catalogue key'],
    [{ notificationType: 'book', contentId: 'x\ny' }, 'contentId "x\\ny" is not a catalogue key'],
  ])('%j is refused with its reason', (payload, reason) => {
    const announcement = readAnnouncement(payload);
    expect(announcement.kind).toBe('refused');
    // The kind test narrows the union so that reason can be read.
    expect(announcement.kind === 'refused' && announcement.reason).toContain(reason);
  });
});

describe('alertText', () => {
  it.each([
    [{ title: 'New book', text: 'Read it now' }, 'New book: Read it now'],
    [{ title: 'New book' }, 'New book'],
    [{ title: 'New book', text: '' }, 'New book'],
    [{ text: 'Read it now' }, 'Read it now'],
    [{}, ''],
  ])('%j → %j', (notification, text) => {
    expect(alertText(notification)).toBe(text);
  });
});
