import { addIcons } from 'ionicons';
import { bedOutline, homeOutline, restaurantOutline } from 'ionicons/icons';

/** The icons of the provider kinds: restaurant, hotel, private station. */
export function registerProviderIcons(): void {
  addIcons({
    'cust-restaurant': restaurantOutline,
    'cust-hotel': bedOutline,
    'cust-private-station': homeOutline,
  });
}
