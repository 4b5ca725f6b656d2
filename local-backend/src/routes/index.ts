// Every route module of the local backend, in the order they seed and register.
import type { RouteModule } from '../context';
import { health } from './health';

export const routeModules: RouteModule[] = [health];
