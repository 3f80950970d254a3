/*
 * Drives `ReadAloud` over a fake speech engine and blocks with made-up positions, then tests its
 * two helpers, `voiceFor` and `speechPieces`, on their own. `play` settles only when the reading
 * ends, so most tests start it without awaiting, settle until the first words are spoken, and then
 * end each speech by hand. The engine's recorded calls show what was read, in which voice and in
 * what order.
 */
import { Log } from '../../platform/log';
import { Overlays } from '../../platform/overlays';
import { TextToSpeech } from '../../platform/text-to-speech';
import { FakeTextToSpeech, voice } from '../../../testing/fake-text-to-speech';
import { FakeLog, FakeOverlays, buildInContext, settle } from '../../../testing/fakes';
import { READING_ALOUD_CLASS, ReadAloud, SPEECH_PIECE, speechPieces, voiceFor } from './read-aloud';

const BLOCK_HEIGHT = 100;

/**
 * A content box of blocks, each `lang` and text, laid out one under another `BLOCK_HEIGHT` px high, scrolled so
 * that `scrolledPast` blocks are above the top of the window.
 */
function setUp(blocks: [string, string][], speech = new FakeTextToSpeech(), scrolledPast = 0) {
  const box = document.createElement('div');
  // The language for blocks that have none of their own.
  box.setAttribute('lang', 'en');
  blocks.forEach(([lang, text], index) => {
    const block = document.createElement('p');
    if (lang) block.setAttribute('lang', lang);
    block.textContent = text;
    const top = (index - scrolledPast) * BLOCK_HEIGHT;
    // Positions are made up so that a test decides which blocks count as on screen. The box has no
    // `ion-content` around it, so they are measured against the window, whose top is 0.
    block.getBoundingClientRect = () => ({ top, bottom: top + BLOCK_HEIGHT, height: BLOCK_HEIGHT }) as DOMRect;
    block.scrollIntoView = () => undefined;
    box.append(block);
  });
  document.body.append(box);
  const overlays = new FakeOverlays();
  const log = new FakeLog();
  const reader = buildInContext(
    () => new ReadAloud(),
    [
      { provide: TextToSpeech, useValue: speech },
      { provide: Overlays, useValue: overlays },
      { provide: Log, useValue: log },
    ],
  );
  reader.attach(box);
  const marked = () => [...box.querySelectorAll(`.${READING_ALOUD_CLASS}`)].map((block) => block.textContent);
  /** Lets the engine reach the end of what it speaks, then lets the reader go on. */
  const finish = async () => {
    expect(speech.finish()).toBe(true);
    await settle();
  };
  return { box, reader, speech, overlays, log, marked, finish };
}

// Each `setUp` adds its box to the body, so the boxes are cleared between tests.
afterEach(() => document.body.replaceChildren());

describe('ReadAloud', () => {
  it('reads block after block, each in the voice of its language, marking the one being read, then ends', async () => {
    const { reader, speech, marked, finish } = setUp([
      ['en', 'Praise be to God.'],
      ['ar', 'الحمد لله'],
      ['', 'Plain words under the box language.'],
    ]);
    void reader.play();
    await settle();
    expect([reader.state(), marked(), speech.calls]).toEqual(['reading', ['Praise be to God.'], ['en-US: Praise be to God.']]);
    await finish();
    expect(marked()).toEqual(['الحمد لله']);
    await finish();
    await finish();
    // The third block has no `lang`, so it is read in the box's English.
    expect(speech.calls).toEqual(['en-US: Praise be to God.', 'ar-SA: الحمد لله', 'en-US: Plain words under the box language.']);
    expect([reader.state(), marked()]).toEqual(['idle', []]);
  });

  it('starts at the first block on screen and passes over hidden and empty blocks', async () => {
    // With 1.5 blocks scrolled past, the blocks end at -50, 50 and 150 px. The second is the first
    // to end below the top of the window, so reading starts there although its upper half is out
    // of view.
    const { box, reader, speech } = setUp(
      [
        ['en', 'Scrolled past.'],
        ['en', 'Half on screen.'],
        ['en', 'Below.'],
      ],
      undefined,
      1.5,
    );
    void reader.play();
    await settle();
    expect(speech.calls).toEqual(['en-US: Half on screen.']);

    const second = setUp([
      ['en', 'The question, hidden.'],
      ['en', '  '],
      ['en', 'The answer.'],
    ]);
    // Hidden blocks are passed over when the starting block is chosen; the blank one is then
    // skipped in the loop because it holds no letter or digit.
    (second.box.children[0] as HTMLElement).hidden = true;
    void second.reader.play();
    await settle();
    expect(second.speech.calls).toEqual(['en-US: The answer.']);
    expect(box).not.toBe(second.box);
  });

  it('where the device has no voice for a block, stops there and says so, reading nothing in another voice', async () => {
    const { reader, speech, overlays, marked, finish } = setUp([
      ['ar', 'مقدمة'],
      ['ur', 'رمضان کے روزے'],
      ['ar', 'خاتمة'],
    ]);
    void reader.play();
    await settle();
    await finish();
    // The last block has a voice but is not reached: a missing voice ends the reading instead of
    // skipping the block.
    expect(speech.calls).toEqual(['ar-SA: مقدمة']);
    expect([reader.state(), marked()]).toEqual(['idle', []]);
    expect(overlays.toasts.map((toast) => toast.message)).toEqual(['This device has no voice for Urdu.']);
  });

  it('a device with no voices at all says so at the first block', async () => {
    const { reader, speech, overlays } = setUp([['en', 'Words.']], new FakeTextToSpeech([]));
    // Can be awaited, since the reading ends at the missing voice before any speech is started.
    await reader.play();
    expect(speech.calls).toEqual([]);
    expect(overlays.toasts.map((toast) => toast.message)).toEqual(['This device has no voice for English.']);
  });

  it('pauses at once and plays on from the start of the block it paused in', async () => {
    const { reader, speech, marked, finish } = setUp([
      ['en', 'One.'],
      ['en', 'Two.'],
      ['en', 'Three.'],
    ]);
    void reader.play();
    await settle();
    await finish();
    await reader.toggle();
    // A pause leaves the mark on the block, because that block is where the next Play begins.
    expect([reader.state(), marked(), speech.calls]).toEqual(['paused', ['Two.'], ['en-US: One.', 'en-US: Two.', 'stop']]);
    await settle();
    // The cut-short speech failing is no failure of the reading: nothing more is spoken.
    expect(speech.calls).toHaveLength(3);
    void reader.toggle();
    await settle();
    // All the blocks are on screen, so a fresh start would read `One.`; going on with `Two.` shows
    // that the paused block was remembered.
    expect([reader.state(), speech.calls.at(-1)]).toEqual(['reading', 'en-US: Two.']);
    await finish();
    await finish();
    expect(reader.state()).toBe('idle');
  });

  it('stops when the screen goes or new content comes, unmarking the block', async () => {
    const { reader, speech, marked } = setUp([['en', 'One.']]);
    void reader.play();
    await settle();
    reader.stop();
    await settle();
    // Unlike a pause, `stop` removes the mark and forgets the block.
    expect([reader.state(), marked(), speech.calls]).toEqual(['idle', [], ['en-US: One.', 'stop']]);
  });

  it('a failing engine ends the reading and is logged', async () => {
    const { reader, speech, log } = setUp([
      ['en', 'One.'],
      ['en', 'Two.'],
    ]);
    void reader.play();
    await settle();
    speech.fail('synthesis-failed');
    await settle();
    // The failure ends the whole reading, so `Two.` is not tried.
    expect([reader.state(), speech.calls]).toEqual(['idle', ['en-US: One.']]);
    expect(log.texts()).toEqual(['Could not read aloud: synthesis-failed']);
  });

  it('hands a long block to the engine in pieces', async () => {
    // 400 sentences of 21 characters make 8,399 once trimmed. The last sentence end within 3,000
    // characters closes the 142nd sentence, so the pieces hold 142, 142 and 116 sentences, and
    // three speeches have to finish.
    const { reader, speech, finish } = setUp([['en', 'A sentence of words. '.repeat(400)]]);
    void reader.play();
    await settle();
    await finish();
    await finish();
    await finish();
    expect(speech.calls.length).toBeGreaterThanOrEqual(3);
    expect(reader.state()).toBe('idle');
  });
});

describe('voiceFor', () => {
  // Order and spelling matter here: `AR-eg` wins over `ar-SA` because it comes first and case is
  // ignored, while `urd` does not serve `ur` because the first part of the tag must match whole.
  const voices = [voice(0, 'en-GB'), voice(1, 'AR-eg'), voice(2, 'ar-SA'), voice(3, 'fa-IR'), voice(4, 'urd')];
  it.each([
    ['en', 0],
    ['ar', 1],
    ['fa', 3],
    ['ur', undefined],
    ['de', undefined],
  ])('%s: voice %j', (lang, index) => {
    expect(voiceFor(lang, voices)?.index).toBe(index);
  });
});

describe('speechPieces', () => {
  it.each([
    ['a short text', 'One sentence.', ['One sentence.']],
    ['white space', '  Two\n\n words  ', ['Two words']],
    ['nothing', '   ', []],
  ])('%s', (_kind, text, pieces) => {
    expect(speechPieces(text)).toEqual(pieces);
  });

  // The endless word has no sentence end or space to cut at, so it is cut at the bound itself:
  // three pieces of 3,000 and one of 5.
  it.each([
    ['sentences', 'A sentence of words. '.repeat(400)],
    ['Arabic sentences', 'جملة من الكلمات، وجملة أخرى. '.repeat(300)],
    ['one endless word', 'x'.repeat(3 * SPEECH_PIECE + 5)],
  ])('cuts %s into pieces of a bounded size, keeping every word', (_kind, text) => {
    const pieces = speechPieces(text);
    expect(pieces.length).toBeGreaterThan(1);
    for (const piece of pieces) expect(piece.length).toBeLessThanOrEqual(SPEECH_PIECE);
    // White space is left out of the comparison because the spaces at a cut are trimmed away, and
    // joining adds one even inside a word that was split.
    expect(pieces.join(' ').replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''));
  });
});
