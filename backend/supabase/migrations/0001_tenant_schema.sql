-- The Velora tenant: its schema, tables, keys, constraints and indexes.
-- The hosted project serves several brands; each keeps its tables in its own schema and the
-- shared remote procedures (schema public) tell brands apart by the x-app-key header.

create schema if not exists app_velora;

-- Functions of this schema are internal unless a grant below or in a later file says otherwise.
alter default privileges in schema app_velora revoke execute on functions from public;

-- The tenant key lives here and nowhere else.
create function app_velora.tenant_key() returns text
language sql immutable set search_path = ''
as $$ select 'velora' $$;

-- The synthetic e-mail domain the app derives from the key: digits of the phone + this.
create function app_velora.tenant_email_domain() returns text
language sql immutable set search_path = ''
as $$ select '@' || replace(lower(btrim(app_velora.tenant_key())), '_', '-') || '.com' $$;

create function app_velora.touch_updated_at() returns trigger
language plpgsql set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

-- Players ------------------------------------------------------------------------------------

create table app_velora.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  name text not null default '' check (char_length(name) <= 100),
  phone_number text not null default '' check (char_length(phone_number) <= 20),
  is_blocked boolean not null default false,
  is_part boolean not null default false,
  last_login timestamptz,
  last_seen timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table app_velora.wallets (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique references app_velora.profiles (id) on delete cascade,
  balance bigint not null default 0 check (balance >= 0),
  -- Points of pending withdrawal requests: no longer spendable, not yet paid out.
  locked_balance bigint not null default 0 check (locked_balance >= 0),
  is_bonus boolean not null default false,
  last_updated timestamptz not null default now(),
  created_at timestamptz not null default now()
);

create table app_velora.bank_accounts (
  user_id uuid primary key references app_velora.profiles (id) on delete cascade,
  account_holder_name text not null default '' check (char_length(account_holder_name) <= 100),
  account_number text not null default '' check (char_length(account_number) <= 40),
  ifsc_code text not null default '' check (char_length(ifsc_code) <= 20),
  bank_name text not null default '' check (char_length(bank_name) <= 100),
  updated_at timestamptz,
  created_at timestamptz not null default now()
);

create table app_velora.user_devices (
  fcm_token text primary key check (char_length(fcm_token) between 1 and 4096),
  user_id uuid not null references app_velora.profiles (id) on delete cascade,
  platform text not null default 'android' check (platform in ('android', 'ios', 'web')),
  updated_at timestamptz not null default now(),
  created_at timestamptz not null default now()
);
create index user_devices_user_idx on app_velora.user_devices (user_id);

-- Operator settings --------------------------------------------------------------------------

-- One row (id 1); the defaults are the ones the app falls back to without a row.
create table app_velora.app_settings (
  id smallint primary key default 1 check (id = 1),
  market_close_buffer_minutes integer not null default 5
    check (market_close_buffer_minutes between 0 and 1440),
  min_bid integer not null default 5 check (min_bid >= 1),
  min_deposit_amount integer not null default 0 check (min_deposit_amount >= 0),
  max_deposit_amount integer not null default 0 check (max_deposit_amount >= 0),
  min_withdrawal_amount integer not null default 1000 check (min_withdrawal_amount >= 0),
  min_balance_after_withdrawal integer not null default 0
    check (min_balance_after_withdrawal >= 0),
  withdrawal_time_open text,
  withdrawal_time_close text,
  withdrawals_enabled boolean not null default true,
  gateway_enabled boolean not null default false,
  merchant_code text,
  merchant_name text,
  merchant_upi text,
  how_to_play_video_url text,
  banner jsonb not null default '[]'::jsonb check (jsonb_typeof(banner) = 'array'),
  luck_image text,
  maintenance_mode boolean not null default false,
  min_supported_version text,
  update_url text,
  maintenance_message text,
  whatsapp text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
insert into app_velora.app_settings (id) values (1);

-- Markets and results ------------------------------------------------------------------------

create table app_velora.games (
  id uuid primary key default gen_random_uuid(),
  -- Bets address a market by name, so names are unique.
  market_name text not null unique check (char_length(btrim(market_name)) between 1 and 60),
  market_external_id text,
  open_time time not null,
  close_time time not null,
  close_next_day boolean not null default false,
  is_starline boolean not null default false,
  is_active boolean not null default true,
  open_mon boolean not null default true,
  open_tue boolean not null default true,
  open_wed boolean not null default true,
  open_thu boolean not null default true,
  open_fri boolean not null default true,
  open_sat boolean not null default true,
  open_sun boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index games_active_open_time_idx on app_velora.games (open_time) where is_active;
create index games_starline_name_idx on app_velora.games (market_name)
  where is_active and is_starline;

-- Undeclared halves hold stars (or X from some sources).
create table app_velora.game_results (
  id uuid primary key default gen_random_uuid(),
  game_id uuid not null references app_velora.games (id),
  result_date date not null,
  aankdo_open text not null default '***' check (aankdo_open ~ '^([0-9]{3}|\*{3}|X{3})$'),
  aankdo_close text not null default '***' check (aankdo_close ~ '^([0-9]{3}|\*{3}|X{3})$'),
  figure_open text not null default '*' check (figure_open ~ '^[0-9*X]$'),
  figure_close text not null default '*' check (figure_close ~ '^[0-9*X]$'),
  jodi text not null default '**' check (jodi ~ '^[0-9*X]{2}$'),
  source text not null default 'api',
  declared_open_at timestamptz,
  declared_close_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (game_id, result_date)
);
create index game_results_date_idx on app_velora.game_results (result_date);

-- Payout per point staked; the newest effective_from is in force.
create table app_velora.game_rates (
  id uuid primary key default gen_random_uuid(),
  single_digit numeric not null default 10 check (single_digit >= 0),
  jodi_digit numeric not null default 95 check (jodi_digit >= 0),
  single_panna numeric not null default 150 check (single_panna >= 0),
  double_panna numeric not null default 300 check (double_panna >= 0),
  triple_panna numeric not null default 700 check (triple_panna >= 0),
  half_sangam numeric not null default 1000 check (half_sangam >= 0),
  full_sangam numeric not null default 10000 check (full_sangam >= 0),
  effective_from timestamptz not null default now(),
  created_at timestamptz not null default now()
);
create index game_rates_effective_from_idx on app_velora.game_rates (effective_from desc);

-- Slot n of a Starline day starts at (n + 8):00 IST: slot 1 at 09:00, slot 12 at 20:00.
create function app_velora.starline_slot_time(slot_id integer) returns time
language sql immutable set search_path = ''
as $$ select make_time(slot_id + 8, 0, 0) $$;

create table app_velora.starline_results (
  id uuid primary key default gen_random_uuid(),
  game_id uuid not null references app_velora.games (id),
  result_date date not null,
  slot_id smallint not null check (slot_id between 1 and 12),
  slot_time time generated always as (app_velora.starline_slot_time(slot_id)) stored,
  aankdo text not null default 'XXX' check (aankdo ~ '^([0-9]{3}|\*{3}|X{3})$'),
  figure text not null default 'X' check (figure ~ '^[0-9*X]$'),
  source text not null default 'api',
  declared_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (game_id, result_date, slot_id)
);

-- Bets ---------------------------------------------------------------------------------------

create table app_velora.bets (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references app_velora.profiles (id),
  game_id uuid not null references app_velora.games (id),
  result_date date not null,
  game_type text not null check (game_type in (
    'Single Digit', 'Jodi Digit', 'Single Panna', 'Double Panna', 'Triple Panna',
    'Half Sangam', 'Full Sangam'
  )),
  session text not null check (session in ('open', 'close')),
  bet_number text not null check (char_length(bet_number) between 1 and 7),
  amount integer not null check (amount > 0),
  potential_winning bigint not null check (potential_winning >= 0),
  status text not null default 'PLACED' check (status in ('PLACED', 'SETTLED', 'CANCELLED')),
  outcome text not null default 'PENDING' check (outcome in ('PENDING', 'WIN', 'LOSS')),
  placed_at timestamptz not null default now(),
  processed_at timestamptz,
  processed_by text,
  win_amount bigint check (win_amount >= 0),
  result_declared_at timestamptz
);
create index bets_user_placed_idx on app_velora.bets (user_id, placed_at desc);
create index bets_user_market_day_idx on app_velora.bets (user_id, game_id, result_date, session);
create index bets_market_day_idx on app_velora.bets (game_id, result_date);

create table app_velora.starline_bets (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references app_velora.profiles (id),
  game_id uuid not null references app_velora.games (id),
  result_date date not null,
  slot_id smallint not null check (slot_id between 1 and 12),
  slot_time time generated always as (app_velora.starline_slot_time(slot_id)) stored,
  game_type text not null check (game_type in (
    'Single Digit', 'Single Panna', 'Double Panna', 'Triple Panna'
  )),
  bet_number text not null check (char_length(bet_number) between 1 and 3),
  amount integer not null check (amount > 0),
  potential_winning bigint not null check (potential_winning >= 0),
  status text not null default 'PLACED' check (status in ('PLACED', 'SETTLED', 'CANCELLED')),
  outcome text not null default 'PENDING' check (outcome in ('PENDING', 'WIN', 'LOSS')),
  placed_at timestamptz not null default now(),
  processed_at timestamptz,
  processed_by text,
  win_amount bigint check (win_amount >= 0),
  result_declared_at timestamptz
);
create index starline_bets_user_placed_idx on app_velora.starline_bets (user_id, placed_at desc);
create index starline_bets_slot_idx on app_velora.starline_bets (game_id, result_date, slot_id);

-- Money --------------------------------------------------------------------------------------

create table app_velora.withdrawals (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references app_velora.profiles (id),
  amount bigint not null check (amount > 0),
  payment_method text not null check (payment_method in (
    'Bank Transfer', 'GPay', 'PhonePe', 'Paytm', 'Other UPI'
  )),
  upi_id text check (char_length(upi_id) <= 100),
  status text not null default 'PENDING' check (status in (
    'PENDING', 'APPROVED', 'COMPLETED', 'DECLINED', 'FAILED', 'REJECTED', 'CANCELLED'
  )),
  requested_at timestamptz not null default now(),
  -- IST calendar day of the request: one request per player and day.
  request_date date not null,
  processed_at timestamptz,
  processed_by uuid,
  admin_note text,
  unique (user_id, request_date)
);
create index withdrawals_user_requested_idx on app_velora.withdrawals (user_id, requested_at desc);

-- Orders of the payment gateway (server function zentra-payin). A paid order credits once.
create table app_velora.payin_orders (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references app_velora.profiles (id),
  amount bigint not null check (amount > 0),
  status text not null default 'pending' check (status in ('pending', 'success', 'failed')),
  provider text not null default 'zentra',
  gateway_order_id text unique,
  gateway_txn_id text,
  payment_url text,
  message text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  completed_at timestamptz
);
create index payin_orders_user_created_idx on app_velora.payin_orders (user_id, created_at desc);

-- The points ledger. Amounts are signed: credits (ADD, WIN) positive, debits (BET, WITHDRAWAL)
-- negative. Which rows count toward the balance is app_velora.ledger_counts (next file).
create table app_velora.points_transactions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references app_velora.profiles (id),
  amount bigint not null,
  type text not null check (type in ('ADD', 'WIN', 'BET', 'WITHDRAWAL')),
  status text not null check (status in (
    'PENDING', 'SUCCESS', 'APPROVED', 'COMPLETED', 'DECLINED', 'FAILED', 'REJECTED', 'CANCELLED'
  )),
  reason text not null,
  payment_ref text,
  order_id text,
  bet_id uuid references app_velora.bets (id),
  starline_bet_id uuid references app_velora.starline_bets (id),
  withdrawal_id uuid references app_velora.withdrawals (id),
  created_at timestamptz not null default now(),
  created_by uuid,
  metadata jsonb not null default '{}'::jsonb check (jsonb_typeof(metadata) = 'object'),
  check ((type in ('ADD', 'WIN') and amount > 0) or (type in ('BET', 'WITHDRAWAL') and amount < 0))
);
create index points_transactions_user_created_idx
  on app_velora.points_transactions (user_id, created_at desc);

-- Notifications ------------------------------------------------------------------------------

create table app_velora.notifications (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  body text not null,
  data jsonb check (data is null or jsonb_typeof(data) = 'object'),
  created_at timestamptz not null default now()
);
create index notifications_created_idx on app_velora.notifications (created_at desc);

create table app_velora.notification_reads (
  user_id uuid not null references app_velora.profiles (id) on delete cascade,
  notification_id uuid not null references app_velora.notifications (id) on delete cascade,
  read_at timestamptz not null default now(),
  primary key (user_id, notification_id)
);

-- Test clock ---------------------------------------------------------------------------------

-- Empty in production. Only the service role can write it; the procedures read "now" through
-- app_velora.clock_now(), so a test can pin the market clock without any player being able to.
create table app_velora.clock_override (
  id boolean primary key default true check (id),
  pinned_at timestamptz not null
);

create trigger profiles_touch before update on app_velora.profiles
  for each row execute function app_velora.touch_updated_at();
create trigger app_settings_touch before update on app_velora.app_settings
  for each row execute function app_velora.touch_updated_at();
create trigger games_touch before update on app_velora.games
  for each row execute function app_velora.touch_updated_at();
create trigger game_results_touch before update on app_velora.game_results
  for each row execute function app_velora.touch_updated_at();
create trigger starline_results_touch before update on app_velora.starline_results
  for each row execute function app_velora.touch_updated_at();
create trigger payin_orders_touch before update on app_velora.payin_orders
  for each row execute function app_velora.touch_updated_at();
