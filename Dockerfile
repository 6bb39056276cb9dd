# syntax=docker/dockerfile:1
# Torvessa's production images, from one build (docs/deploy.md):
#   service  the Fastify service, its production build run by node, as the unprivileged user "node"
#   edge     nginx with the built app and the catalogue's pictures, terminating TLS
# The app's build settings (VITE_*) are fixed at build time: pass production values as build
# arguments; the root .env only holds the development ones.

# The workspaces' manifests alone, so that an install is redone only when they change.
FROM node:20-bookworm AS manifests
WORKDIR /src
COPY package.json package-lock.json ./
COPY app/package.json app/
COPY contract/package.json contract/
COPY server/package.json server/
COPY e2e/package.json e2e/

FROM manifests AS build
RUN npm ci
COPY . .
ARG VITE_SIGNING_TEXT VITE_CIPHER_KEY VITE_CIPHER_IV VITE_SERVICE_HOST VITE_SERVICE_DOMAIN VITE_GEOCODER_URL \
    VITE_GEOCODER_KEY VITE_MAP_TILES VITE_MAP_ATTRIBUTION VITE_SERVICE_PHONE VITE_OPERATOR_NAME VITE_OPERATOR_WEBSITE
RUN npm run build

# The service's own dependencies only, built for the same Debian as the image that runs them.
FROM manifests AS runtime-modules
RUN npm ci --omit=dev --workspace server

FROM node:20-bookworm-slim AS service
ENV NODE_ENV=production PORT=8080
WORKDIR /srv/torvessa
COPY --from=runtime-modules /src/node_modules node_modules
COPY package.json .env ./
COPY contract contract
COPY server/package.json server/
COPY server/media server/media
COPY --from=build /src/server/dist server/dist
# The service answers screen addresses with the app's page, so it holds the built app too.
COPY --from=build /src/app/dist app/dist
USER node
EXPOSE 8080
HEALTHCHECK --interval=10s --timeout=3s --retries=6 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:8080/healthz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
CMD ["npm", "run", "start:dist", "--workspace", "server"]

FROM nginx:1.27-bookworm AS edge
COPY deploy/nginx.conf.template deploy/nginx-start.sh /etc/torvessa/
COPY --from=build /src/app/dist /srv/app
COPY server/media /srv/media
EXPOSE 80 443
CMD ["sh", "/etc/torvessa/nginx-start.sh"]
