/*
 * Registers the route plugins on the given Fastify instance.
 */
import type { FastifyInstance } from 'fastify'
import auth from './auth'
import user from './user'
import breed from './breed'
import message from './message'
import system from './system'
import timeline from './timeline'
import home from './home'
import mustsee from './mustsee'
import search from './search'
import collect from './collect'
import stock from './stock'
import product from './product'
import images from '../images/index'
import site from './site'

/** Every API area; each module routes its own paths. */
export default async function routes(app: FastifyInstance) {
  // Awaiting register loads one plugin before the next starts, so the array order is the load
  // order and an error in one stops startup there.
  for (const mod of [auth, user, breed, message, system, timeline, home, mustsee, search, collect, stock, product, images, site]) {
    await app.register(mod)
  }
}
