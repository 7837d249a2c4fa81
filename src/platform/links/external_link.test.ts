/*
 * Runs AnchorLinkOpener against a hand-made document that records each followed link with its
 * target and rel. The cases cover a web link opened beside the app, addresses refused before any
 * click, and good addresses that still cannot be followed. The set of attached elements shows
 * whether the hidden link was taken out again.
 */
import { describe, expect, it } from 'vitest';
import { AnchorLinkOpener } from './external_link';

/** Just enough of a document to see which links were clicked, how, and that none is left behind. */
function fakeDocument(clickThrows = false) {
  const clicked: { href: string; target: string; rel: string }[] = [];
  const attached = new Set<object>();
  const doc = {
    body: { appendChild: (el: object) => attached.add(el) },
    createElement: () => {
      const el = {
        href: '',
        target: '',
        rel: '',
        style: {} as Record<string, string>,
        click: () => {
          if (clickThrows) throw new Error('blocked');
          // Copies the fields at the moment of the click, so a target or rel set only afterwards
          // would fail the test.
          clicked.push({ href: el.href, target: el.target, rel: el.rel });
        },
        remove: () => attached.delete(el),
      };
      return el;
    },
  };
  return { doc: doc as unknown as Document, clicked, attached };
}

describe('AnchorLinkOpener', () => {
  it('follows a web link in a new window without an opener handle, and removes the link again', async () => {
    const d = fakeDocument();
    const url = 'https://parvela.app/downloads/parvela-driver-latest.apk';
    expect(await new AnchorLinkOpener(d.doc).open(url)).toBe(true);
    expect(d.clicked).toEqual([{ href: url, target: '_blank', rel: 'noopener noreferrer' }]);
    expect(d.attached.size).toBe(0);
  });

  // The first two do not parse as a URL without a base. The others parse, but their protocol is
  // neither http: nor https:.
  it.each([
    '',
    'not a link',
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///sdcard/app.apk',
    'data:text/html,<b>x</b>',
  ])('refuses %j without following any link', async (url) => {
    const d = fakeDocument();
    expect(await new AnchorLinkOpener(d.doc).open(url)).toBe(false);
    expect(d.clicked).toEqual([]);
  });

  // The address passes the protocol check in both cases, so the false comes from the absent
  // document or the failed click.
  it('answers false without a document or when the click is refused', async () => {
    expect(await new AnchorLinkOpener(null).open('https://parvela.app/')).toBe(false);
    const refusing = fakeDocument(true);
    expect(await new AnchorLinkOpener(refusing.doc).open('https://parvela.app/')).toBe(false);
    expect(refusing.attached.size).toBe(0);
  });
});
