/**
 * Fetches a screen's page and asks the browser to fetch its modules and styles ahead, so the
 * launch screen's files are on their way while the stores are still opening. Best effort only.
 */
export async function warmUp(doc: Document, url: string): Promise<void> {
  try {
    const answer = await fetch(url, { credentials: 'same-origin' });
    if (!answer.ok) return;
    const page = new DOMParser().parseFromString(await answer.text(), 'text/html');
    const base = new URL(url, doc.baseURI);
    const wanted: [string, string][] = [
      ...[...page.querySelectorAll('script[type="module"][src], link[rel="modulepreload"][href]')].map(
        (el): [string, string] => ['modulepreload', el.getAttribute('src') ?? el.getAttribute('href') ?? ''],
      ),
      ...[...page.querySelectorAll('link[rel="stylesheet"][href]')].map((el): [string, string] => [
        'preload',
        el.getAttribute('href') ?? '',
      ]),
    ];
    for (const [rel, href] of wanted) {
      const link = doc.createElement('link');
      link.rel = rel;
      if (rel === 'preload') link.as = 'style';
      link.href = new URL(href, base).href;
      doc.head.append(link);
    }
  } catch {
    // The screen then loads its files itself.
  }
}
