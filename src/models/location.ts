import { Connector } from './connector';
import type {
  CommercialCategoryRecord,
  LocationImageRecord,
  LocationMetadataRecord,
  LocationRecord,
  OwnerProfileRecord,
  Received,
  StationRecord,
} from './wire';

/**
 * A photo of a location: one that came from the backend has `id` and `url`; one taken in the
 * station flow has `data` (Base64 JPEG) and `src` (its data URL).
 */
export type LocationImage = LocationImageRecord;

/** A photo ready to show: `src` is the checked address to load it from. */
export interface DisplayImage {
  id: string | number | undefined;
  url: string;
  src: string;
}

export type LocationMetadata = LocationMetadataRecord;

/** The owner's public profile entries as the backend sends them. */
export type OwnerProfile = OwnerProfileRecord;

/** One station of a location, holding its connectors. */
export class Station {
  name: string = '';
  active: boolean = true;
  connectors: Connector[] = [];
  /** Set only from a backend record. */
  id?: string;

  serialize(): string {
    return JSON.stringify(this);
  }

  isRented(): boolean {
    if (!this.hasConnector()) {
      return true;
    }
    return this.connectors.every((connector) => connector.isRented);
  }

  hasConnector(): boolean {
    return Array.isArray(this.connectors) && this.connectors[0] instanceof Connector;
  }

  getFirstConnector(orEmpty = false): Connector | null {
    if (this.hasConnector()) {
      return this.connectors[0];
    }
    return orEmpty ? new Connector() : null;
  }

  getFirstConnectorOrEmpty(): Connector {
    return this.getFirstConnector(true) as Connector;
  }

  /** A copy to send to the backend, every connector's price provider in the backend's form. */
  forBackend(): Station {
    const { connectors, ...fields } = this;
    const copy = Object.assign(new Station(), structuredClone(fields));
    copy.connectors = (Array.isArray(connectors) ? connectors : []).map((connector) =>
      connector instanceof Connector ? connector.forBackend() : structuredClone(connector),
    );
    return copy;
  }

  deserialize(received: Received<StationRecord>): this {
    // Taken as it is: an entry the record lacks becomes missing here too.
    const input = received as StationRecord;
    this.id = input.id;
    this.name = input.name;
    this.active = input.active;
    this.connectors = Array.isArray(input.connectors)
      ? input.connectors.map((record) => new Connector().deserialize(record))
      : [];
    return this;
  }
}

/** A charging location: address, position, photos, owner and its stations. */
export class Location {
  id: string = '';
  /** The owner's account address. */
  owner: string = '';
  name: string = '';
  description: string = '';
  images: LocationImage[] = [];
  contact: string = '';
  lat: number | '' = '';
  lng: number | '' = '';
  address: string = '';
  stations: Station[] = [];
  active: boolean = true;
  /** False while the location is in use. */
  available: boolean = true;
  /** False while the location is closed. */
  open: boolean = true;
  metadata: LocationMetadata = { problemSolver: '' };
  ownerprofile: OwnerProfile = {
    address: '',
    city: '',
    firstname: '',
    lastname: '',
    postalCode: '',
    operatorVatID: '',
  };
  /** Provider category codes of the owner (0 private, 1 hotel, 2 restaurant). */
  commercialcategory: CommercialCategoryRecord = { category: [] };
  /** Set only from a backend record: the location matches the plug types the list was asked for. */
  matchesPlugtype?: boolean;

  isRented(): boolean {
    return !this.available;
  }

  isClosed(): boolean {
    return !this.open;
  }

  isOpen(): boolean {
    return !!this.open;
  }

  isMatchingPlugtype(): boolean {
    return !!this.matchesPlugtype;
  }

  serialize(): string {
    return JSON.stringify(this);
  }

  hasStation(): boolean {
    return Array.isArray(this.stations) && this.stations[0] instanceof Station;
  }

  getFirstStation(orEmpty = false): Station | null {
    if (this.hasStation()) {
      return this.stations[0];
    }
    return orEmpty ? new Station() : null;
  }

  getFirstStationOrEmpty(): Station {
    return this.getFirstStation(true) as Station;
  }

  hasImages(): boolean {
    return Array.isArray(this.images) && this.images.length > 0;
  }

  /**
   * A copy to send to the backend: the whole location, the price provider of every connector of
   * every station in the backend's form. This location is left as it is, so the screens keep
   * editing their form whatever becomes of the request.
   */
  forBackend(): Location {
    const { stations, ...fields } = this;
    const copy = Object.assign(new Location(), structuredClone(fields));
    copy.stations = (Array.isArray(stations) ? stations : []).map((station) =>
      station instanceof Station ? station.forBackend() : structuredClone(station),
    );
    return copy;
  }

  deserialize(received: Received<LocationRecord>): this {
    // Taken as it is: an entry the record lacks becomes missing here too.
    const input = received as LocationRecord;
    this.id = input.id;
    this.owner = input.owner;
    this.name = input.name;
    this.description = input.description;
    this.contact = input.contact;
    this.lat = input.lat;
    this.lng = input.lng;
    this.address = input.address;
    this.available = input.available;
    this.active = input.active;
    this.open = input.open;
    this.matchesPlugtype = input.matchesPlugtype;
    this.metadata = input.metadata;
    this.ownerprofile = input.ownerprofile;
    this.commercialcategory = input.commercialcategory;
    if (Array.isArray(input.images)) {
      this.images = input.images;
    }
    this.stations = Array.isArray(input.stations)
      ? input.stations.map((record) => new Station().deserialize(record))
      : [];
    return this;
  }
}
