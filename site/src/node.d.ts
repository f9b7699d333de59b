import type { IncomingMessage, ServerResponse } from 'node:http';

import type { SignIn } from './index.js';

type NodeListener = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * A listener for `http.createServer`, or Express middleware (`app.use(...)`,
 * before any body parser): the sign-in's routes, everything else to Express's
 * `next`, or to `fallback`, else a 404.
 */
export function toNodeHandler(
  signIn: SignIn,
  fallback?: NodeListener,
): (req: IncomingMessage, res: ServerResponse, next?: (error?: unknown) => void) => void;
/** Node's request as a Fetch Request, its address on `origin`. */
export function toRequest(req: IncomingMessage, origin: string): Request;
export function writeResponse(response: Response, res: ServerResponse): Promise<void>;
