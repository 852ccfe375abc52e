// The operator's command-line tool for the local backend: npm run operator -- <command> ...
// It calls the tenant's service-role SQL functions over REST, so it works while `npm start` owns
// the embedded database. LOCAL_BACKEND_URL and LOCAL_BACKEND_SERVICE_KEY point it elsewhere;
// by default it uses the local backend's own address and the key derived from JWT_SECRET.
import { configFromEnv } from '../config';
import { OperatorClient } from './operator_client';
import { EXIT_USAGE, runOperator } from './run_operator';

function backendFromEnv(env: NodeJS.ProcessEnv) {
  const config = configFromEnv(env);
  return {
    url: env.LOCAL_BACKEND_URL || `http://${config.host}:${config.port}`,
    serviceKey: env.LOCAL_BACKEND_SERVICE_KEY || config.serviceKey,
  };
}

async function main(): Promise<number> {
  let client: OperatorClient;
  try {
    client = new OperatorClient(backendFromEnv(process.env));
  } catch (error) {
    console.error(`operator: ${error instanceof Error ? error.message : String(error)}`);
    return EXIT_USAGE;
  }
  return runOperator(process.argv.slice(2), {
    call: (fn, args) => client.call(fn, args),
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  });
}

main().then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    console.error('operator: unexpected failure', error);
    process.exitCode = 1;
  },
);
