// The me tab's menu icons drawn in the page as SVG elements rather than as pictures: each SVG
// picture is a document of its own that the browser keeps and checks after every task for as long
// as the tab lives (hidden or not), and the tab has forty of them.
const raw = import.meta.glob<string>('../../assets/images/icon/*.svg', {
  eager: true,
  query: '?raw',
  import: 'default',
});

const markup = new Map<string, { __html: string } | null>();

/**
 * The markup of the icon named `name` (assets/images/icon/<name>.svg) sized to fill its box, with
 * its title left out (a picture's title is no label, and in the page it would become a tooltip);
 * null for a name without an icon.
 */
export function meIconMarkup(name: string): { __html: string } | null {
  let m = markup.get(name);
  if (m === undefined) {
    const svg = raw[`../../assets/images/icon/${name}.svg`];
    m = svg
      ? {
          __html: svg
            .replace(/<title>[^<]*<\/title>/g, '')
            .replace('<svg', '<svg width="100%" height="100%" aria-hidden="true" focusable="false"'),
        }
      : null;
    markup.set(name, m);
  }
  return m;
}
