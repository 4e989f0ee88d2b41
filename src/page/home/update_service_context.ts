// Where the home screen gets its update check service from: a new one against
// the configured servers, unless a test hands in another.
import { createContext } from 'react';
import { HttpService1 } from '../../service/http_service';
import type { UpdateChecker } from './update_gate';

export const UpdateServiceContext = createContext<() => UpdateChecker>(() => new HttpService1());
