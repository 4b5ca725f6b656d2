// Every route module of the local backend, in the order they seed and register.
import type { RouteModule } from '../context';
import { health } from './health';
import { geo } from './geo';
import { charging } from './charging';
import { users } from './users';
import { cars } from './cars';
import { locations } from './locations';
import { ratings } from './ratings';
import { wallet } from './wallet';
import { plugtypes } from './plugtypes';
import { mail } from './mail';
import { juicebox } from './juicebox';

export const routeModules: RouteModule[] = [
  health,
  geo,
  charging,
  users,
  cars,
  locations,
  ratings,
  wallet,
  plugtypes,
  mail,
  juicebox,
];
