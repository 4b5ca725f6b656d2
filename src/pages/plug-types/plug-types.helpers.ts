// Rules of the plug type and power step: the power options, the connector kinds on offer and the
// fields each kind sets, and the check before the owner goes on.
import type { ConnectorKind } from '../../models/connector-tariff';
import type { ConnectorMetadata } from '../../models/connector';
import type { PlugTypeRecord } from '../../models/wire';

/** The powers a connector can have, in kilowatts; values and labels are the same in every language. */
export const POWER_OPTIONS: readonly { value: string; label: string }[] = [
  '2.3',
  '3.7',
  '4.6',
  '7.4',
  '10',
  '11',
  '22',
  '43',
].map((value) => ({ value, label: value + ' kW' }));

/** Name of the plug-type entry that is the plug of a JuiceBox device. */
export const JUICEBOX_PLUG_NAME = 'Typ 1';
/** The power a JuiceBox kind fixes, in kilowatts. */
export const JUICEBOX_POWER_KW = 10;
export const JUICEBOX_OPERATOR = 'eMotorWerks';

/** The power shown in the power select: an option's value, a number of kilowatts, or false for none. */
export type ShownPower = string | number | false;

/** Translation keys of each kind's label and help text. */
export const KIND_TEXTS: Record<ConnectorKind, { label: string; help: string }> = {
  none: { label: 'station.none', help: 'station.msg_none' },
  juiceBox: { label: 'station.juice_box_checkbox', help: 'station.msg_juice_box' },
  accessControl: { label: 'station.pg_module', help: 'station.msg_pg_light_module' },
};

/** The kinds the group offers, in its order; the plain kind is always there. */
export function offeredKinds(showJuiceBox: boolean, showPgModule: boolean): ConnectorKind[] {
  return ['none', ...(showJuiceBox ? ['juiceBox' as const] : []), ...(showPgModule ? ['accessControl' as const] : [])];
}

/** The id of the JuiceBox plug: the last entry named "Typ 1", or undefined when there is none. */
export function juiceBoxPlugId(list: readonly Pick<PlugTypeRecord, 'id' | 'name'>[]): number | string | undefined {
  let id: number | string | undefined;
  for (const entry of list) {
    if (entry.name === JUICEBOX_PLUG_NAME) {
      id = entry.id;
    }
  }
  return id;
}

/** Whole watts of a shown power; no choice (or anything unreadable) stores 0. */
export function wattsOf(power: ShownPower | null | undefined): number {
  const kw = Number(power);
  return power === false || !Number.isFinite(kw) ? 0 : Math.round(kw * 1000);
}

/** Two plug ids name the same plug whether held as a number or as its text. */
export function samePlugId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

export const isPlugMissing = (plugtype: unknown): boolean =>
  plugtype === undefined || plugtype === null || plugtype === '';

export function isPowerMissing(power: unknown): boolean {
  if (power === undefined || power === null || power === false || power === '') {
    return true;
  }
  const kw = Number(power);
  return !Number.isFinite(kw) || kw === 0;
}

/** The connector fields a kind sets, once the plug list is known (the flags alone before that). */
export interface KindFields {
  metadata: Partial<ConnectorMetadata>;
  plugtype?: number | string;
  power?: ShownPower;
}

export function kindFlags(kind: ConnectorKind): Pick<ConnectorMetadata, 'juiceBox' | 'accessControl'> {
  return { juiceBox: kind === 'juiceBox', accessControl: kind === 'accessControl' };
}

/**
 * What choosing a kind does to the connector once the plug list has arrived: the JuiceBox kind fixes
 * plug and power and keeps its device data; the other kinds clear plug, power and device data.
 */
export function kindFields(kind: ConnectorKind, juiceBoxPlug: number | string | undefined): Required<KindFields> {
  if (kind === 'juiceBox') {
    return {
      metadata: { ...kindFlags(kind), kwh: false, operator: JUICEBOX_OPERATOR },
      // No "Typ 1" in the list: the plug stays unset and the check reports it.
      plugtype: juiceBoxPlug ?? '',
      power: JUICEBOX_POWER_KW,
    };
  }
  return {
    metadata: { ...kindFlags(kind), kwh: false, operator: '', deviceId: '', guestPin: '' },
    plugtype: '',
    power: false,
  };
}
