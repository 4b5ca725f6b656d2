import type { CarRecord, Received } from './wire';

/** Reads a car record's plug types as a list of ids; a single id (number or digits) becomes a one-element list. */
function plugTypeList(value: unknown): (number | string)[] {
  if (Array.isArray(value)) {
    return value;
  }
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) {
    return [];
  }
  const id = Number(value);
  return Number.isFinite(id) ? [id] : [];
}

/**
 * How the car dialog treats its car: "edit" changes a car of the user; "add" (from the car list)
 * and "enter" (the map asking for a first car) add a new one.
 */
export type CarFormMode = 'add' | 'edit' | 'enter';

/** An electric car of the signed-in user. */
export class Car {
  id: string | number = '';
  plateNumber: string = '';
  model: string = '';
  manufacturer: string = '';
  /** Battery capacity in kWh. */
  accuCapacity: number | '' = '';
  /** Average range in km. */
  averageDistance: number | '' = '';
  /** Ids of the plug types the car can use. */
  plugTypes: (number | string)[] = [];
  /** Photo as a data URL; empty = no photo. */
  imageBase64: string = '';
  /** Maximum charging power in kW. */
  maxCharging: number | null = null;

  hasImage(): boolean {
    return typeof this.imageBase64 === 'string' && this.imageBase64 !== '';
  }

  get displayImageSrc(): string {
    return this.hasImage() ? this.imageBase64 : 'assets/images/car-default.png';
  }

  deserialize(received: Received<CarRecord>): this {
    // Taken as it is: an entry the record lacks becomes missing here too.
    const input = received as CarRecord;
    this.id = input.id;
    this.plateNumber = input.plateNumber;
    this.manufacturer = input.manufacturer;
    this.model = input.model;
    this.accuCapacity = input.accuCapacity;
    this.plugTypes = plugTypeList(input.plugTypes);
    this.imageBase64 = input.imageBase64;
    this.averageDistance = input.averageDistance;
    this.maxCharging = input.maxCharging;
    return this;
  }
}
