/*
 * Adds no state or behaviour of its own to the toolkit's base controller.
 */
import { Controller } from '@/toolkit/controller';

export class MagicalCaptionsController extends Controller {}
