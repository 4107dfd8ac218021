// The user session controller. (Being built: only the shared session fields exist so far.)
import type { AuthUser } from '../platform/auth';
import { Controller } from '../utils/controller_registry';

export class UsersController extends Controller {
  /** The user carried by the most recent auth-state event. */
  static fUser: AuthUser | null = null;
  /** The id of the signed-in user. */
  static userId: string | null = null;
  /** The signed-in user's e-mail belongs to the administrators' domain. */
  static isAdmin = false;
}
