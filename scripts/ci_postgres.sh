# Sourced by .ci/run: starts the Debian PostgreSQL cluster on loopback and exports
# DATABASE_URL for the suites that also run against a server.
cluster=$(pg_lsclusters --no-header | awk 'NR==1 {print $1" "$2}')
if [ -z "$cluster" ]; then
  pg_createcluster 15 main >/dev/null
  cluster="15 main"
fi
read -r pg_version pg_name <<<"$cluster"
# Whoever sources this stops the server afterwards only if this started it (ci_pg_stop).
ci_pg_started=0
if ! pg_lsclusters --no-header | awk -v n="$pg_name" '$2==n {print $4}' | grep -q online; then
  pg_ctlcluster "$pg_version" "$pg_name" start
  ci_pg_started=1
fi
ci_pg_stop() {
  if [ "$ci_pg_started" = 1 ]; then
    pg_ctlcluster "$pg_version" "$pg_name" stop || true
  fi
}
pg_port=$(pg_lsclusters --no-header | awk -v n="$pg_name" '$2==n {print $3}')
for _ in $(seq 1 30); do
  su postgres -c "psql -p $pg_port -tAc 'select 1'" >/dev/null 2>&1 && break
  sleep 1
done
ci_pg_password=${CI_PG_PASSWORD:-velora-ci}
su postgres -c "psql -p $pg_port -qc \"alter user postgres password '$ci_pg_password'\"" >/dev/null
export DATABASE_URL="postgres://postgres:${ci_pg_password}@127.0.0.1:${pg_port}/postgres"
echo "PostgreSQL ready on port $pg_port"
