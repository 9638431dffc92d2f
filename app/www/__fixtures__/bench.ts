/** Benchmark screen: a typical screen's start (foundation, title bar, a list drawn by its load routine). */
import { html, render } from 'lit-html';
import { screen } from '../js/main.ts';
import { mountTitleBar } from '../js/shell/titlebar.ts';

screen(function vshandle() {
  mountTitleBar(document.querySelector('#bar')!, '服务机构');
  const rows = Array.from({ length: 10 }, (_, i) => ({ id: `J${i}`, name: `银川康养服务中心 ${i + 1}` }));
  render(
    html`${rows.map((r) => html`<li class="kv-row"><div class="kv-row-body"><p class="kv-row-title">${r.name}</p></div></li>`)}`,
    document.querySelector<HTMLElement>('#list')!,
  );
});
