// The start-up baseline: a bare Fastify server that serves the built app's files and nothing else.
//   PORT=8081 APP_DIST=app/dist node server/bench/bare-static.mjs
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'

const app = Fastify()
await app.register(fastifyStatic, { root: process.env.APP_DIST, prefix: '/', index: ['index.html'] })
await app.listen({ host: process.env.HOST ?? '127.0.0.1', port: Number(process.env.PORT ?? 0) })
console.log(JSON.stringify({ msg: 'listening', address: app.listeningOrigin }))
