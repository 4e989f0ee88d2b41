import { withFramePageScript } from './frame_page_script';

const OPTIONS = { appOrigin: 'http://127.0.0.1:8080' };

describe('the page script in a document', () => {
  it.each([
    ['right after the head tag', '<!DOCTYPE html><html><head lang="id"><title>x</title></head></html>', /<head lang="id"><script>/],
    ['after the doctype of a document without a head', '<!doctype html><p>x</p>', /^<!doctype html><script>/],
    ['first in a fragment', '<p>x</p>', /^<script>/],
  ])('goes %s', (_, html, where) => {
    expect(withFramePageScript(html, OPTIONS)).toMatch(where);
  });

  it('cannot end its script element early', () => {
    const html = withFramePageScript('<head></head>', { ...OPTIONS, pageUrl: 'http://x/</script><script>alert(1)//' });
    expect(html.match(/<\/script>/gi)).toHaveLength(1);
  });
});
