// Predefined electric cars offered by the car form's manufacturer and model pickers.
// `battery` is the usable capacity in kWh, `maxcharging` the peak charging power in kW and
// `plugtype` the id of the car's main plug type in the plug-type list.
// Some brands carry surrounding blanks or come back later in the list on purpose, as real
// catalogue exports do: the app trims them and lists every brand once.
import type { PredefinedCar } from '../../../src/models/wire';

/** Plug-type ids of the plug-type list. */
const TYPE_1 = 5;
const TYPE_2 = 2;
const CCS = 3;
const CHADEMO = 4;
const NACS = 6;

export const predefinedCars: PredefinedCar[] = [
  { brand: 'Volkswagen', name: 'ID.3 Pro', battery: 58, maxcharging: 120, plugtype: CCS },
  { brand: 'Volkswagen', name: 'ID.4 Pro', battery: 77, maxcharging: 135, plugtype: CCS },
  { brand: ' Volkswagen ', name: 'ID. Buzz', battery: 79, maxcharging: 185, plugtype: CCS },
  { brand: 'Volkswagen', name: 'e-up!', battery: 32, maxcharging: 40, plugtype: CCS },
  { brand: 'Nissan', name: 'Leaf', battery: 40, maxcharging: 50, plugtype: CHADEMO },
  { brand: 'Nissan', name: 'Leaf e+', battery: 59, maxcharging: 100, plugtype: CHADEMO },
  { brand: 'Nissan ', name: 'Ariya 87 kWh', battery: 87, maxcharging: 130, plugtype: CCS },
  { brand: 'Hyundai', name: 'Kona Elektro', battery: 64, maxcharging: 77, plugtype: CCS },
  { brand: 'Hyundai', name: 'Ioniq 5', battery: 77, maxcharging: 200, plugtype: CCS },
  { brand: '  Hyundai', name: 'Ioniq 6', battery: 77, maxcharging: 200, plugtype: CCS },
  { brand: 'BMW', name: 'i3', battery: 38, maxcharging: 50, plugtype: CCS },
  { brand: 'BMW', name: 'iX xDrive50', battery: 105, maxcharging: 195, plugtype: CCS },
  { brand: 'BMW', name: 'i4 eDrive40', battery: 81, maxcharging: 200, plugtype: CCS },
  { brand: 'Renault', name: 'Zoe R110', battery: 41, maxcharging: 22, plugtype: TYPE_2 },
  { brand: 'Renault', name: 'Zoe R135', battery: 52, maxcharging: 50, plugtype: CCS },
  { brand: 'Renault', name: 'Megane E-Tech', battery: 60, maxcharging: 130, plugtype: CCS },
  { brand: 'Tesla', name: 'Model 3 Long Range', battery: 75, maxcharging: 200, plugtype: CCS },
  { brand: 'Tesla', name: 'Model Y Long Range', battery: 75, maxcharging: 200, plugtype: CCS },
  { brand: 'Tesla ', name: 'Model S', battery: 100, maxcharging: 200, plugtype: TYPE_2 },
  { brand: 'Kia', name: 'EV6', battery: 77, maxcharging: 200, plugtype: CCS },
  { brand: 'Kia', name: 'e-Niro', battery: 64, maxcharging: 80, plugtype: CCS },
  { brand: 'Skoda', name: 'Enyaq iV 80', battery: 77, maxcharging: 135, plugtype: CCS },
  { brand: 'Fiat', name: '500e', battery: 42, maxcharging: 85, plugtype: CCS },
  { brand: 'Mercedes-Benz', name: 'EQA 250', battery: 67, maxcharging: 100, plugtype: CCS },
  { brand: 'Mercedes-Benz', name: 'EQS 450+', battery: 108, maxcharging: 200, plugtype: CCS },
  { brand: 'Porsche', name: 'Taycan 4S', battery: 84, maxcharging: 200, plugtype: CCS },
  { brand: 'Mitsubishi', name: 'i-MiEV', battery: 16, maxcharging: 50, plugtype: CHADEMO },
  { brand: 'Chevrolet', name: 'Bolt EV', battery: 65, maxcharging: 55, plugtype: TYPE_1 },
  { brand: 'Chevrolet', name: 'Volt', battery: 18, maxcharging: 7, plugtype: TYPE_1 },
  { brand: 'Polestar', name: 'Polestar 2 Long Range', battery: 78, maxcharging: 155, plugtype: CCS },
  { brand: 'BYD', name: 'Dolphin', battery: 60, maxcharging: 88, plugtype: CCS },
  { brand: 'BYD', name: 'Atto 3', battery: 60, maxcharging: 88, plugtype: CCS },
  // Later additions of the catalogue: brands listed above come back here.
  { brand: 'Skoda ', name: 'Elroq 60', battery: 59, maxcharging: 165, plugtype: CCS },
  { brand: 'Fiat', name: '600e', battery: 54, maxcharging: 100, plugtype: CCS },
  { brand: 'Renault', name: 'Twingo Electric', battery: 22, maxcharging: 22, plugtype: TYPE_2 },
  { brand: ' Kia', name: 'EV3', battery: 81, maxcharging: 128, plugtype: CCS },
  { brand: 'Tesla', name: 'Cybertruck', battery: 123, maxcharging: 200, plugtype: NACS },
];
