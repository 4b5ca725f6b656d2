import type { CloseControl } from '../../components/modal-header/modal-header.component';

/** The close control of the filter dialog's pages: at the start of the bar. */
export const FILTER_CLOSE: CloseControl = { side: 'start', className: 'close-filter' };
