#!/bin/sh
# The edge image's start: fills in nginx.conf.template for the compose deployment (TLS on 443, plain
# HTTP on 80 sent on to HTTPS, the service processes behind the name "service") and runs nginx.
set -eu
run=/tmp/nginx
mkdir -p "$run"
# One line of directives; the certificate and key are mounted from deploy/tls.
tls='listen 443 ssl; http2 on; ssl_certificate /etc/nginx/tls/fullchain.pem; ssl_certificate_key /etc/nginx/tls/privkey.pem; ssl_protocols TLSv1.2 TLSv1.3; ssl_session_cache shared:tls:10m; if ($scheme = http) { return 301 https://$host$request_uri; }'
# Docker's resolver answers the name with every replica's address: one upstream line each.
sed -e "s|@MODULES@||" -e "s|@RUN_DIR@|$run|" -e "s|@LISTEN@|80|" -e "s|@TLS@|$tls|" \
  -e "s|@SERVERS@|    server service:8080;|" -e "s|@APP_DIR@|/srv/app|" -e "s|@MEDIA_DIR@|/srv/media|" -e "s|@BROTLI@||" \
  /etc/torvessa/nginx.conf.template >"$run/nginx.conf"
exec nginx -c "$run/nginx.conf" -g 'daemon off;'
