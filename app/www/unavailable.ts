/** The page shown in a frame whose address names no screen: what was asked for, and a way back. */
import { bindBackArrows } from './js/shell/titlebar.ts';

const requested = new URLSearchParams(location.search).get('path');
const line = document.querySelector('#requested');
if (line && requested) line.textContent = requested;
bindBackArrows();
