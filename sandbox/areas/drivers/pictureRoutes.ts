/*
 * Serves portraits and order documents as SVG, drawn from the database on each request, with a
 * plain-text 404 when the file name is malformed or unknown.
 */
import type { RouteModule } from '../../context.ts'
import { avatarPicture, documentPicture, PICTURES_PREFIX } from './pictures.ts'

/**
 * Caches may reuse a picture for 3600 seconds, so a changed name can take an hour to show in a
 * portrait.
 */
const svgReply = { 'content-type': 'image/svg+xml; charset=utf-8', 'x-content-type-options': 'nosniff', 'cache-control': 'public, max-age=3600' }

// The pictures are opened by the phone's image views, which send no token.
export const driverPictures: RouteModule = (app, ctx) => {
  const { db } = ctx

  app.get<{ Params: { id: string } }>(`${PICTURES_PREFIX}avatar/:id`, { config: { public: true } }, async (req, reply) => {
    const svg = avatarPicture(db, req.params.id)
    if (svg === null) return reply.status(404).type('text/plain').send('not found')
    return reply.headers(svgReply).send(svg)
  })

  app.get<{ Params: { token: string } }>(`${PICTURES_PREFIX}doc/:token`, { config: { public: true } }, async (req, reply) => {
    const svg = documentPicture(db, req.params.token)
    if (svg === null) return reply.status(404).type('text/plain').send('not found')
    return reply.headers(svgReply).send(svg)
  })
}
