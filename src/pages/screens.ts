// The app's screens: under one key each, the loader of its page and the parameters it is opened
// with. Screens open one another through `NavigationService` by key, e.g.
// `navigation.push('wallet')` or `navigation.presentModal('charging', { location, isCharging })`,
// and the compiler checks the parameters against the table below.
import type { InputSignalWithTransform, Type } from '@angular/core';
import type { Car, CarFormMode } from '../models/car';
import type { Location } from '../models/location';
import type { User } from '../models/user';
import type { WalletTransaction } from '../models/wallet-transaction';
import type { GeoMap, LatLngLiteral } from '../platform/maps/maps.types';
import type { FlowMode } from '../providers/events.service';
import type { ChargingPageResult } from './charging/charging-page-result';
import type { SetFilter } from './filter-select/filter-select.page';
import type { MapSettingsResult } from './map-settings/map-settings.page';
import type { LoginDestinationMode, SignupLoginAction } from './signup-login/signup-login.page';
import type { WalletReload } from './transaction-detail/transaction-detail.page';

/** No parameters: a screen opened with none takes none. */
type NoParams = Record<string, never>;

/**
 * The parameters of each screen by name, each one an input of its page of the same name (the
 * navigation sets them with `setInput`). A parameter left optional here may be left out by the
 * opener; one that is not, every opener passes.
 */
export interface ScreenParams {
  about: NoParams;
  addImage: { location: Location; mode: FlowMode };
  addMoney: NoParams;
  addPermissions: { permissions: string[] };
  addRating: { location: Location };
  carManufacturer: { car: Car; mode?: CarFormMode };
  carModel: { manufacturer: string; car: Car; mode?: CarFormMode };
  /** The car dialog: "edit" edits `car`, the other modes add a new car. */
  carWrapper: { mode?: CarFormMode; car?: Car };
  changeLanguage: NoParams;
  charging: { location: Location; isCharging: boolean };
  chargingComplete: NoParams;
  dataProtection: NoParams;
  editEmail: NoParams;
  editPassword: NoParams;
  editProfile: { user?: User | null };
  filterCommercialCategory: { filterForCommercialCategory: number[]; setCommercialCategory: (codes: number[]) => void };
  filterPlugtypes: { toggledPlugs: number[]; setPlugtypes: (plugs: number[]) => void };
  filterWrapper: { toggledPlugs: number[]; filterForCommercialCategory: number[]; setFilter: SetFilter };
  forgotPassword: NoParams;
  help: NoParams;
  intro: { isOnboarding?: boolean };
  juiceBox: { location: Location; mode: FlowMode };
  locationDetail: { locationId: string; ownerMode?: boolean };
  map: NoParams;
  mapDetail: { location: Location };
  mapSettings: { map?: GeoMap; setViewType: (type: string) => void; getViewType: () => string };
  myCars: NoParams;
  myStations: NoParams;
  notifications: NoParams;
  payOut: NoParams;
  plugTypes: { location: Location; mode: FlowMode };
  profile: NoParams;
  profileData: NoParams;
  setTariff: { location: Location; mode: FlowMode; setTariffAlert?: boolean };
  /** Sign-in and sign-up; after a login `dest` opens as `mode` says. */
  signupLogin: {
    action?: SignupLoginAction;
    dest?: PlainScreenKey;
    mode?: LoginDestinationMode;
    trackReferrer?: string;
  };
  /** The station flow: a new location, or `location` edited. */
  stationFlow: { mode?: FlowMode; location?: Location };
  stationMap: { position: LatLngLiteral };
  tariffConfirmation: { flowMode: FlowMode; location: Location };
  transactionDetail: { transaction: WalletTransaction; wallet?: WalletReload };
  voucher: NoParams;
  wallet: NoParams;
}

/** What a modal screen hands back when it closes; the screens not listed hand back nothing to read. */
export interface ScreenResults {
  addPermissions: string[];
  charging: ChargingPageResult;
  mapSettings: MapSettingsResult;
  stationMap: LatLngLiteral;
}

/** Parameters whose input has another name in its page: parameter name → property name. */
interface ScreenInputAliases {
  signupLogin: { action: 'startAction' };
}

export type ScreenKey = keyof ScreenParams;

/** A screen that opens without parameters (the destination of a login). */
export type PlainScreenKey = { [K in ScreenKey]: Record<never, never> extends ScreenParams[K] ? K : never }[ScreenKey];

/** What the screen hands back when it closes, as far as its opener reads it. */
export type ScreenResult<K extends ScreenKey> = K extends keyof ScreenResults ? ScreenResults[K] : unknown;

/** The parameter argument of an opening: optional where the screen takes no required parameter. */
export type ScreenParamsArg<K extends ScreenKey> =
  Record<never, never> extends ScreenParams[K] ? [params?: ScreenParams[K]] : [params: ScreenParams[K]];

export type ScreenLoader = () => Promise<Type<unknown>>;

/**
 * Each screen's loader: the page's code stays out of the start-up bundle and is fetched when the
 * screen is first opened (the module loader keeps it then).
 */
const LOADERS = {
  about: () => import('./about/about.page').then((m) => m.AboutPage),
  addImage: () => import('./add-image/add-image.page').then((m) => m.AddImagePage),
  addMoney: () => import('./add-money/add-money.page').then((m) => m.AddMoneyPage),
  addPermissions: () => import('./add-permissions/add-permissions.page').then((m) => m.AddPermissionsPage),
  addRating: () => import('./add-rating/add-rating.page').then((m) => m.AddRatingPage),
  carManufacturer: () => import('./car-manufacturer/car-manufacturer.page').then((m) => m.CarManufacturerPage),
  carModel: () => import('./car-model/car-model.page').then((m) => m.CarModelPage),
  carWrapper: () => import('./car-wrapper/car-wrapper.page').then((m) => m.CarWrapperPage),
  changeLanguage: () => import('./change-language/change-language.page').then((m) => m.ChangeLanguagePage),
  charging: () => import('./charging/charging.page').then((m) => m.ChargingPage),
  chargingComplete: () => import('./charging-complete/charging-complete.page').then((m) => m.ChargingCompletePage),
  dataProtection: () => import('./data-protection/data-protection.page').then((m) => m.DataProtectionPage),
  editEmail: () => import('./edit-email/edit-email.page').then((m) => m.EditEmailPage),
  editPassword: () => import('./edit-password/edit-password.page').then((m) => m.EditPasswordPage),
  editProfile: () => import('./edit-profile/edit-profile.page').then((m) => m.EditProfilePage),
  filterCommercialCategory: () =>
    import('./filter-commercial-category/filter-commercial-category.page').then((m) => m.FilterCommercialCategoryPage),
  filterPlugtypes: () => import('./filter-plugtypes/filter-plugtypes.page').then((m) => m.FilterPlugtypesPage),
  filterWrapper: () => import('./filter-wrapper/filter-wrapper.page').then((m) => m.FilterWrapperPage),
  forgotPassword: () => import('./forgot-password/forgot-password.page').then((m) => m.ForgotPasswordPage),
  help: () => import('./help/help.page').then((m) => m.HelpPage),
  intro: () => import('./intro/intro.page').then((m) => m.IntroPage),
  juiceBox: () => import('./juice-box/juice-box.page').then((m) => m.JuiceBoxPage),
  locationDetail: () => import('./location-detail/location-detail.page').then((m) => m.LocationDetailPage),
  map: () => import('./map/map.page').then((m) => m.MapPage),
  mapDetail: () => import('./map-detail/map-detail.page').then((m) => m.MapDetailPage),
  mapSettings: () => import('./map-settings/map-settings.page').then((m) => m.MapSettingsPage),
  myCars: () => import('./my-cars/my-cars.page').then((m) => m.MyCarsPage),
  myStations: () => import('./my-stations/my-stations.page').then((m) => m.MyStationsPage),
  notifications: () => import('./notifications/notifications.page').then((m) => m.NotificationsPage),
  payOut: () => import('./pay-out/pay-out.page').then((m) => m.PayOutPage),
  plugTypes: () => import('./plug-types/plug-types.page').then((m) => m.PlugTypesPage),
  profile: () => import('./profile/profile.page').then((m) => m.ProfilePage),
  profileData: () => import('./profile-data/profile-data.page').then((m) => m.ProfileDataPage),
  setTariff: () => import('./set-tariff/set-tariff.page').then((m) => m.SetTariffPage),
  signupLogin: () => import('./signup-login/signup-login.page').then((m) => m.SignupLoginPage),
  stationFlow: () => import('./station-wrapper/station-wrapper.page').then((m) => m.StationWrapperPage),
  stationMap: () => import('./station-map/station-map.page').then((m) => m.StationMapPage),
  tariffConfirmation: () =>
    import('./tariff-confirmation/tariff-confirmation.page').then((m) => m.TariffConfirmationPage),
  transactionDetail: () => import('./transaction-detail/transaction-detail.page').then((m) => m.TransactionDetailPage),
  voucher: () => import('./voucher/voucher.page').then((m) => m.VoucherPage),
  wallet: () => import('./wallet/wallet.page').then((m) => m.WalletPage),
};

export const SCREENS: { readonly [K in ScreenKey]: ScreenLoader } = checkedAgainstInputs(LOADERS);

// --- the check of the table against the pages' inputs -----------------------------------------

type PageOf<L> = L extends () => Promise<Type<infer C>> ? C : never;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any read type: only the written one counts
type AnyInput = InputSignalWithTransform<any, any>;
/** The inputs of a page, by property name. */
type InputName<C> = { [N in keyof C]-?: C[N] extends AnyInput ? N : never }[keyof C];
/** What an input takes when it is set (before its transform). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- as above
type Accepts<S> = S extends InputSignalWithTransform<any, infer W> ? W : never;
/** The property of the input a parameter sets. */
type PropertyOf<N, A> = N extends keyof A ? A[N] : N;

/**
 * What keeps a page `C` from being opened with the parameters `P` (whose inputs are renamed as
 * `A` says): a parameter that is no input of the page or whose type its input does not take, or
 * an input that cannot be left unset (it takes no undefined) but is not among the parameters.
 * `never` when the page fits.
 */
export type ParamsFault<P, C, A = Record<never, never>> =
  | {
      [N in keyof P]-?: string extends N
        ? never
        : PropertyOf<N, A> extends InputName<C>
          ? Required<P>[N] extends Accepts<C[PropertyOf<N, A>]>
            ? never
            : `the input ${N & string} does not take this parameter's type`
          : `${N & string} is not an input of the page`;
    }[keyof P]
  | {
      [I in InputName<C>]: undefined extends Accepts<C[I]>
        ? never
        : I extends PropertyOf<keyof P, A>
          ? never
          : `the input ${I & string} is not declared as a parameter`;
    }[InputName<C>];

type Aliases<K extends ScreenKey> = K extends keyof ScreenInputAliases ? ScreenInputAliases[K] : Record<never, never>;
type Fault<K extends ScreenKey, L> = ParamsFault<ScreenParams[K], PageOf<L>, Aliases<K>>;
type Checked<T extends Record<ScreenKey, ScreenLoader>> = {
  [K in ScreenKey]: [Fault<K, T[K]>] extends [never] ? T[K] : Fault<K, T[K]>;
};

/** The table as it is; the compiler refuses a loader whose page does not fit the screen's parameters. */
function checkedAgainstInputs<T extends Record<ScreenKey, ScreenLoader>>(table: T & Checked<T>): T {
  return table;
}
