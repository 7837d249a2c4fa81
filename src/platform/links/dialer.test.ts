/*
 * Runs LinkDialer against a hand-made document. The fake logs the href of each click that goes
 * through and holds the elements now in the body, so a test can tell a refused number from a
 * followed one. Each test builds its own fake, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { LinkDialer } from './dialer';

/** Just enough of a document to see which links were clicked and that none is left behind. */
function fakeDocument(clickThrows = false) {
  const clicked: string[] = [];
  const attached = new Set<object>();
  const body = {
    appendChild: (el: object) => attached.add(el),
  };
  const doc = {
    body,
    createElement: () => {
      const el = {
        href: '',
        style: {} as Record<string, string>,
        click: () => {
          if (clickThrows) throw new Error('blocked');
          clicked.push(el.href);
        },
        remove: () => attached.delete(el),
      };
      return el;
    },
  };
  return { doc: doc as unknown as Document, clicked, attached };
}

describe('LinkDialer', () => {
  it('follows a tel: link for the number and removes the link again', async () => {
    const d = fakeDocument();
    expect(await new LinkDialer(d.doc).dial('+201001234567')).toBe(true);
    expect(d.clicked).toEqual(['tel:+201001234567']);
    expect(d.attached.size).toBe(0);
  });

  // Each breaks the pattern of one optional leading plus and then digits: '+' has no digit, and
  // '12+34' has its plus in the middle.
  it.each(['', '+', '010 123', '0100;ext=1', '12+34', 'javascript:alert(1)'])(
    'refuses %j without following any link',
    async (number) => {
      const d = fakeDocument();
      expect(await new LinkDialer(d.doc).dial(number)).toBe(false);
      expect(d.clicked).toEqual([]);
    },
  );

  it('answers false without a document or when the click is refused', async () => {
    expect(await new LinkDialer(null).dial('0100')).toBe(false);
    const refusing = fakeDocument(true);
    expect(await new LinkDialer(refusing.doc).dial('0100')).toBe(false);
    // clickHiddenLink removes the anchor in a finally block, so a throwing click must not leave it
    // behind.
    expect(refusing.attached.size).toBe(0);
  });
});
