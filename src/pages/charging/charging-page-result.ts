/**
 * What the charging screen hands back when it closes itself or through its close button.
 * A close by the hardware back button hands back nothing: treat that like all flags false.
 */
export interface ChargingPageResult {
  /** A stop the user confirmed on this opening has succeeded. */
  didStop: boolean;
  /** Seconds charged when the user confirmed a stop (read before the stop request); absent otherwise. */
  chargedTime?: number;
  /** Whether a session ran, by the screen's last knowledge, when it closed. */
  isCharging: boolean;
  /** The `isCharging` parameter the screen was opened with. */
  fromLocationDetailsAndIsCharging: boolean;
}

/** The result with its fields in their order; `chargedTime` only when a stop was confirmed. */
export function chargingPageResult(
  didStop: boolean,
  chargedTime: number | undefined,
  isCharging: boolean,
  fromLocationDetailsAndIsCharging: boolean,
): ChargingPageResult {
  return chargedTime === undefined
    ? { didStop, isCharging, fromLocationDetailsAndIsCharging }
    : { didStop, chargedTime, isCharging, fromLocationDetailsAndIsCharging };
}
