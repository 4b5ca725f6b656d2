import { Pipe, PipeTransform } from '@angular/core';
import { walletDate } from './wallet.helpers';

/** A wallet movement's time as "27.12.2026, 10:00" (see `walletDate`); nothing for a time that cannot be read. */
@Pipe({ name: 'walletDate' })
export class WalletDatePipe implements PipeTransform {
  transform(value: unknown): string {
    return walletDate(value);
  }
}
