import { withFramePageScript } from './frame_page_script';

const OPTIONS = { appOrigin: 'http://127.0.0.1:8080' };

describe('the page script in a document', () => {
  it.each([
    [
      'right after the head tag',
      '<!DOCTYPE html><html><head lang="id"><title>x</title></head></html>',
      /<head lang="id"><script>/,
    ],
    ['after the doctype of a document without a head', '<!doctype html><p>x</p>', /^<!doctype html><script>/],
    ['first in a fragment', '<p>x</p>', /^<script>/],
  ])('goes %s', (_, html, where) => {
    expect(withFramePageScript(html, OPTIONS)).toMatch(where);
  });

  it("carries the page's nonce, and nothing of it can leave the attribute", () => {
    expect(withFramePageScript('<head></head>', { ...OPTIONS, nonce: 'r4nd0m+/=' })).toMatch(
      /^<head><script nonce="r4nd0m\+\/=">/,
    );
    expect(withFramePageScript('<head></head>', { ...OPTIONS, nonce: '"><img src=x onerror=alert(1)>' })).toMatch(
      /^<head><script nonce="imgsrc=xonerror=alert1">/,
    );
  });

  it('cannot end its script element early', () => {
    const html = withFramePageScript('<head></head>', { ...OPTIONS, pageUrl: 'http://x/</script><script>alert(1)//' });
    expect(html.match(/<\/script>/gi)).toHaveLength(1);
  });
});
