/** A news item in full: title, author and date, and its rich-text content. */
import { html, render } from 'lit-html';
import { DiscoveryResource } from '../../contract/discovery.ts';
import { sourceLine } from './js/discovery/news.ts';
import { textExtra } from './js/foundation/screen-extras.ts';
import { richText, screen, vsload } from './js/main.ts';
import { mountTitleBar } from './js/shell/index.ts';
import { plainText, readAloud } from './js/shell/read-aloud.ts';

// Mounted outside the load callback, so the title bar is there even when the news item cannot be
// had.
mountTitleBar(document.getElementById('titlebar')!, '民生新政');

screen(() => {
  vsload(DiscoveryResource.newsItem, { rowid: textExtra<'xinwen'>('xwid') }, (answer) => {
    // On a failed or empty answer nothing is rendered, and the #news element keeps whatever it
    // held.
    if (!answer.status || !answer.data) return;
    const news = answer.data;
    // Title and source go in as escaped text; only the content passes through richText. A missing
    // content is read aloud as the title alone.
    render(
      html`<h1 class="xw-title">${news.title}</h1>
        <p class="xw-source">${sourceLine(news)}</p>
        <div class="xw-tools">${readAloud(() => `${news.title}。${plainText(news.content ?? '')}`)}</div>
        <div class="xw-content">${richText(news.content)}</div>`,
      document.getElementById('news')!,
    );
  });
});
