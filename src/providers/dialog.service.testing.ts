// A stand-in for the dialog service in unit tests: it records what a screen asks for in the
// screen's own terms (catalogue keys, options) and lets the test answer, tap and close.
import type { Provider } from '@angular/core';
import {
  ActionSheetOptions,
  AlertOptions,
  ConfirmOptions,
  DialogButton,
  DialogKind,
  DialogService,
  DialogText,
  InfoOptions,
  LoadingOverlay,
  OpenDialog,
} from './dialog.service';
import type { TopOverlay } from './overlay-controllers';

type Asked =
  | { kind: 'alert'; options: AlertOptions }
  | { kind: 'info'; options: InfoOptions }
  | { kind: 'help'; options: { message: DialogText; header: DialogText } }
  | { kind: 'confirm'; options: ConfirmOptions }
  | { kind: 'actionSheet'; options: ActionSheetOptions };

/** A dialog that a screen opened. */
export class FakeDialog {
  open = true;
  /** The role it closed with. */
  role?: string;
  private end!: (role: string | undefined) => void;
  private readonly ended = new Promise<string | undefined>((resolve) => (this.end = resolve));

  /** What the screen holds of it. */
  readonly handle: OpenDialog = {
    dismiss: async () => this.close(),
    closed: this.ended,
  };

  constructor(
    readonly kind: Asked['kind'],
    readonly options: Asked['options'],
  ) {}

  /** The buttons as the screen gave them (an alert's or a sheet's). */
  get buttons(): DialogButton[] {
    return 'buttons' in this.options ? this.options.buttons : [];
  }

  /**
   * Taps a button, found by its text or its CSS class: its handler runs, and unless that returns
   * false the dialog closes with the button's role. Gives what the handler returned.
   */
  tap(button: DialogText): unknown {
    const found = this.buttons.find(
      (b) => same(b.text, button) || (typeof button === 'string' && b.cssClass === button),
    );
    if (!found) {
      throw new Error(`No button ${JSON.stringify(button)} in ${JSON.stringify(this.buttons.map((b) => b.text))}`);
    }
    const result = found.handler?.();
    if (result !== false) {
      this.close(found.role);
    }
    return result;
  }

  /** Closes it as a tap beside it, the back button or the screen would. */
  close(role?: string): void {
    if (this.open) {
      this.open = false;
      this.role = role;
      this.end(role);
    }
  }
}

/** A loading overlay that a screen opened. */
export class FakeLoading implements LoadingOverlay {
  open = true;
  readonly shown = Promise.resolve();

  constructor(
    readonly message: DialogText | undefined,
    private readonly log: string[],
  ) {}

  async close(): Promise<void> {
    if (this.open) {
      this.open = false;
      this.log.push('loading closed');
    }
  }
}

/**
 * Stands in for `DialogService`. `dialogs` holds the alerts, confirms, helps and sheets in the
 * order they were opened; `loadings` the loading overlays. A confirm waits for `answer`. `log`
 * (the test's own, if it gives one) gets "<kind> <header or message>", "loading <message>" and
 * "loading closed" lines, so that the order against requests can be checked.
 */
export class FakeDialogs implements Pick<DialogService, keyof DialogService> {
  readonly dialogs: FakeDialog[] = [];
  readonly loadings: FakeLoading[] = [];

  constructor(readonly log: string[] = []) {}

  /** The latest dialog. */
  get last(): FakeDialog {
    const last = this.dialogs.at(-1);
    if (!last) {
      throw new Error('No dialog shown');
    }
    return last;
  }

  /** What was asked, in order: each dialog's kind with its options. */
  get asked(): ({ kind: Asked['kind'] } & Asked['options'])[] {
    return this.dialogs.map((d) => ({ kind: d.kind, ...d.options }));
  }

  /** The loading overlays still open. */
  get openLoadings(): FakeLoading[] {
    return this.loadings.filter((l) => l.open);
  }

  /** Answers the latest open confirm: the confirming button, or the cancelling one. */
  answer(yes: boolean): void {
    const question = this.dialogs.filter((d) => d.kind === 'confirm' && d.open).at(-1);
    if (!question) {
      throw new Error('No question open');
    }
    question.close(yes ? 'confirm' : 'cancel');
  }

  async alert(options: AlertOptions): Promise<OpenDialog> {
    return this.add('alert', options).handle;
  }

  async info(options: InfoOptions): Promise<OpenDialog> {
    return this.add('info', options).handle;
  }

  async help(message: DialogText, header: DialogText = 'common.info'): Promise<void> {
    this.add('help', { message, header });
  }

  async confirm(options: ConfirmOptions): Promise<boolean> {
    return (await this.add('confirm', options).handle.closed) === 'confirm';
  }

  loading(message?: DialogText): LoadingOverlay {
    const loading = new FakeLoading(message, this.log);
    this.loadings.push(loading);
    this.log.push(`loading ${text(message)}`);
    return loading;
  }

  async closeLoadings(): Promise<void> {
    await Promise.all(this.openLoadings.map((l) => l.close()));
  }

  async actionSheet(options: ActionSheetOptions): Promise<void> {
    this.add('actionSheet', options);
  }

  async top(kind: DialogKind): Promise<TopOverlay | undefined> {
    const open =
      kind === 'loading'
        ? this.openLoadings.at(-1)
        : this.dialogs.filter((d) => d.open && shownAs(d.kind) === kind).at(-1);
    return open && { dismiss: async (_data?: unknown, role?: string) => (closeAny(open, role), true) };
  }

  private add(kind: Asked['kind'], options: Asked['options']): FakeDialog {
    const dialog = new FakeDialog(kind, options);
    this.dialogs.push(dialog);
    const { header, message } = options as { header?: DialogText; message?: DialogText };
    this.log.push(`${kind} ${text(header ?? message)}`);
    return dialog;
  }
}

/** The providers that put `dialogs` in the dialog service's place. */
export function provideFakeDialogs(dialogs: FakeDialogs = new FakeDialogs()): Provider[] {
  return [{ provide: DialogService, useValue: dialogs }];
}

/** The overlay a dialog is shown as: infos, helps and questions are alerts too. */
function shownAs(kind: Asked['kind']): DialogKind {
  return kind === 'actionSheet' ? 'actionSheet' : 'alert';
}

function closeAny(open: FakeDialog | FakeLoading, role?: string): void {
  if (open instanceof FakeLoading) {
    void open.close();
  } else {
    open.close(role);
  }
}

function text(t: DialogText | undefined): string {
  return typeof t === 'object' ? t.text : (t ?? '');
}

function same(a: DialogText, b: DialogText): boolean {
  return text(a) === text(b) && typeof a === typeof b;
}
