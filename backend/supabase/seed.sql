-- Demo data for a new database: markets across the day, eight weeks of results, a Starline
-- market, the rates, the settings row, recent notifications and a demo player with some history.
-- Runs once, on a database the migrations have just created.

-- The demo account. Change it here; the README names these values.
create temporary table seed_demo_account as
select '9876543210'::text as phone, 'velora123'::text as password, 'Demo Player'::text as name;

-- Settings ------------------------------------------------------------------------------------

-- The support number and the merchant address are placeholders that reach nobody: an operator
-- sets real ones.
update app_velora.app_settings set
  market_close_buffer_minutes = 5,
  min_bid = 10,
  min_deposit_amount = 100,
  max_deposit_amount = 50000,
  min_withdrawal_amount = 500,
  min_balance_after_withdrawal = 0,
  withdrawal_time_open = '10:00 AM',
  withdrawal_time_close = '10:00 PM',
  withdrawals_enabled = true,
  gateway_enabled = false,
  merchant_code = '7995',
  merchant_name = 'Velora Games',
  merchant_upi = 'demo.merchant@velora',
  banner = '[
    "Welcome to Velora: every result the moment it is declared",
    "Starline draws every hour from 09:00 AM to 08:00 PM",
    "Withdrawals from 10:00 AM to 10:00 PM, Monday to Saturday"
  ]'::jsonb,
  luck_image =
  'data:image/png;base64,'
  'iVBORw0KGgoAAAANSUhEUgAAASwAAACWCAIAAADrOSKFAAAJ9ElEQVR42u3d4XGjSBCG4QvhQtgQCGFCmBAIQSEoBEIg'
  'BEIgBEIgBIVwJ9uSkDQw3T09SF69VW9R3r2t+/fUN2Bb/NP82yYL2v7kiyU1y+K11qtw61ChY9wo2OqWtT71ax2ENcmG'
  'bEd1o6pO1HTXH0X9anOuf0AIQhCCEIQgBCEIQQhCEIIQhCAEIQhBCEIQfibCozEQghCEIoQ1+IEQhCAUIfS1NxYGQhB+'
  'DMJzw0/NcPs6XDiFr+qrAyEIPxbh8Nxxu5r2QAjCj0Ko5/fTeAuEIAShFaFN4PiYnlbyCkIQfhpCrcBRmo5QeSAE4bsi'
  'fAG/MHYPgRCEH4tQLrCcX7cRCEH4mQiFAo8FAjtDIAThhyD02EBfftPP9RlMIhCC8JcjfA9+U6ZGGwhB+NYIvQQW8pt0'
  'NY4UQQjC90BYILCE32SvKQyEIHwLhAqB2gGsAs9fIwhB+EqE2wdRu8BuT4E+qwhCEL4AYRWBNez199dlt78HIQh/G0LF'
  'w5id+fUlNT91TQFLEIJwT4SmDZQfQXeBt06xt1EEIQjrI9xhA1/EL4VQDRKEIKyMcOMgqt5A2/lTI2oWNC2+yDvsXR2C'
  'EIR7HkTXNzAuvogXbPHS4o85b0J1QpllFEEIwjoIRQLzGxgv8OKyaaP+OcXWFdRM2UocghCEXggFGxgv1/hgT8/vp/lW'
  'RYTL/B2CEIQ7zODNnlZg3l6yug6VFEEIQj+EeoFxWNpbEThqBM7Swg4UZylFEIKwMsKng2iUC5Rv4GzsRQ57EILQG6FG'
  '4C2LQC9+w7WQrr9cqzsEIQiLEYoPomUCS86fwwO850I+EctmLaNDEILQZwbv+WUPopIN1C+epCBNjzBHEYQgtCIUHESL'
  'BRoGcF3a6XJNFR4yUdQ7BCEIayKMmRn0FbhpT1NIJgbZmCiCEIR6hLm7wZiZweytYBm/U1FBTdHhXApCEDoh/OF38NxA'
  'lcCTQ2G7OnsIQhBqEGoF6hBaBZ6cCxaNYoQzCEFYAWF0n8EX8Sun2Mi7IfwOhCCUIrzn53MQlWzgfvwUDlMUG/0eghCE'
  'MoR9GmH0RSjZwNM7ITwV7OHjGPYgBKEOYbxDuHE3WCiwZANHWcPl6uVwKDiUghCEVWewRKAzvA2QJocnF4Q9CEEY32kG'
  '0wLbxRetJ79VkFaHOoogBGEW4T2/6jN4E/igLtX4XayS0SEIQeiHsN9GaJtBhcBWwO85X4dB77C55XQoBSEI7wT2FWew'
  '/d/edyZ+NUAGvUMFwhmEIBTfEGrOosYZFAgcDXk4HOs6nEEIQssMyhDKvjXfVthAX4pBRfEO4QBCELoiLHoksyGwr7GB'
  'vhS1ewhCEKoQrj4XjSVn0bW7wTWBc12Brc8YSik2God/ZhCCcB2h0yOZxAzWFzgtrg4Ug3IPVYfSLYcg/ESEvQ2hdAbb'
  'KgfRSZbdYVDuIQhBWIow1ngkc7OXnUF3fnfFc3URqhyCEIS7IJwfEA7FCCdz8ZYN4ai/MxyMj2dACEK3G0LPGZzKi/o9'
  '1DpsXMYQhH87wto3hLmz6O4bWLKHIAThfgjdz6Kt2wxOvkUlRTXCkwbhDEIQqhCO+yOc3gzhKEJ4KhtDEIKw/CzaTm8q'
  'sLbDFMIBhCCUIHS+IRTP4PgGCCcQgvD1COM+CN9jBqsiDCAEYQ5huwPC1gGhXNR8abpcDQgrjKEc4QxCEP4qhIdzZ3WH'
  'S20if4dlJ1IQglD7VMYZoeGGMGnvR+BDrclhMcIRhCB8w+9P9E4IFQJL9vAdEDYgBGEpwiqPRtcEbiE0OKyO0DyGIARh'
  'DuHqWbR1eDRqmUGbQ9WJNOx5WwhCEJYgFD+Vyc/gQSlwxeEvfDYDQhCCEIQgBCEIQfgxCOMHIyy+LQQhCFlClhCEIAQh'
  'CEEIQhCCEIR8nxCEIOQnZviJGRDys6P87Cg/OwpCfouC36IAIb9PyO8TghCE/GY9v1kPQj5jhs+Y4TNmQMinrfFpayDk'
  'c0f53FEQgpBP4OYTuEHIuyh4FwXvogAhb2XirUwg5P2EvJ8QhCDkTb28qReEvLOed9bzznoQahD63RYmxjDm7wwrUTz/'
  '42hKPYNigSAEYev0LXvpGMZnhHM5wiTL6/VWLEU4uM8gCEG4hTD4nEi7Z4S7OPThFw0H0ZOTQBB+BsKtE6kSoW4MKxxK'
  'qyIcTDPY5xFOIAShEKHX45mEwyHncHgVP/VBdNYdREEIwu0TqWEMO+0YXigONfYw+ghUbGBQCgQhCM1jaDiRljscdhc4'
  '1BU4nQMhCPMIQxahxxjGebi26XCoCm+RWqAO4QRCEHaSE+nB9fGMzmH8KksxVmmIeoFBcwoVCQQhCJcOg88YKhzG060H'
  'k4v/VIWfTSAIQVgdYdhjDFcdbuYDr1iggp9IIAg/HeHLxvDeoYKiCuSQ5BdN/MoQdiAEoQKhcQwtDvsCh/asAvuCGQQh'
  'CDcQdmmEwRdhlT2sibB4A5sbvw6EIJQgfHQYfMZQv4fzqwXOBRuYPoiCEIRWhKtj6L+He1C08ftOu4HNHT8QgjCL0ODQ'
  'PIYqh/Mu/OYtflKEEwhBWAnhl8OgdTi6OpyrIZw9BE7JOhCCUIlwcwwvDo+ee2igaAKp5OewgSmBIAShB8KQGUN3hwKN'
  's9jerIBXsIHdikAQglCCUOTwWOyw0zvMaUwVpPV+AkEIwnoI7x2GopvD1B7qKPbF/PptfhmE6/zWBYIQhEKEskOph8Ou'
  'wOHqQpaQEyGczAJBCEI5QqXDIDmUrjp0pNgH1wwCQQjC+gifDqXXRA7lkzi9zJ5SYPcQCEHohNDk8Nx4zmcPZRSr85uk'
  '/HICQQhCLULNoTTpMKgdrlOcqk9fQqCGHwhBuC/C7TG8OLz2bS+UUQzfzXVbh1cuEIQgNCCUOjxkHX7VhQvF6xf/kwtf'
  'XQUu/niBl2x2Nfn1/7TZEwsEIQiLEOoPpcMqwsem7XpFQm8LeOX8xAJBCEIbwu0x7LUOjyaHJpDiSvhpBIIQhGaEJYfS'
  'tMP3omiAB0IQvgph5T3UUXQAuYBn4QdCEO6IMOswu4d1KT6wXF6X3f7eTA6EIHwdwloONykWadwKhCD8nQgVD2m0Do97'
  'OixSN4IQhK9FqHN4UDrMreL40vUbL4EQhO+BsMxhIcVxF4HjSiAE4YsROjospygD6cYPhCB8P4TrDvenuDT5dX0Go/YG'
  'QhD+BoRyh8dMvhRHEzAQgvB3InTaw4xDEchmh0AIwrdEqHLoQjENEoQg/GSEmw5rUmx+6hoQghCEzg5XNDa6upVr8l+C'
  'EIR/N0Kzw6EEoYorCEH41yO0UmyWgRCEICxFuHDY3FP8ZpaAlwyEIAShDWFzbVjraAmEIAShGmGGolWjkSUIQfixCOtR'
  'BCEIQeiE0EoRhCAEIQhBCEIQghCEIAQhCEEIwl+P8D9/VvhF9wiPeQAAAABJRU5ErkJggg==',
  maintenance_mode = false,
  min_supported_version = '1.0.0',
  whatsapp = '910000000000'
where id = 1;

insert into app_velora.game_rates (
  single_digit, jodi_digit, single_panna, double_panna, triple_panna, half_sangam, full_sangam,
  effective_from
) values (9.5, 95, 150, 300, 700, 1000, 10000, now() - interval '30 days');

-- Markets ------------------------------------------------------------------------------------

insert into app_velora.games (market_name, open_time, close_time, close_next_day, open_sun) values
  ('Velora Sunrise', '09:15', '10:15', false, true),
  ('Lotus Day', '10:30', '11:30', false, true),
  ('Peacock', '11:45', '12:45', false, true),
  ('Velora Noon', '13:00', '14:00', false, true),
  ('Tiger Day', '14:15', '15:15', false, true),
  ('Ganga Evening', '15:30', '17:30', false, true),
  ('Diamond', '17:45', '19:45', false, true),
  ('Royal Night', '20:00', '22:00', false, false),
  ('Moonlight', '21:30', '23:30', false, true),
  ('Midnight Star', '22:30', '00:30', true, true);

insert into app_velora.games (market_name, open_time, close_time, is_starline)
values ('Velora Starline', '09:00', '20:00', true);

-- Results ------------------------------------------------------------------------------------

-- The 220 pannas in canonical form; each result picks one by a hash of market, day and half,
-- so the same seed gives the same results.
create temporary table seed_pannas as
select (row_number() over (order by p))::integer - 1 as idx,
       p as panna,
       ((substr(p, 1, 1)::integer + substr(p, 2, 1)::integer + substr(p, 3, 1)::integer) % 10)::text
         as figure
from (select lpad(n::text, 3, '0') as p from generate_series(0, 999) as n) as numbers
where app_velora.panna_game_type(p) is not null;

create temporary table seed_clock as select app_velora.ist_now() as now;

-- Eight weeks back to today; today's halves only once their time has passed.
insert into app_velora.game_results (
  game_id, result_date, aankdo_open, figure_open, aankdo_close, figure_close, jodi, source,
  declared_open_at, declared_close_at
)
select
  day.game_id,
  day.result_date,
  case when day.open_declared then o.panna else '***' end,
  case when day.open_declared then o.figure else '*' end,
  case when day.close_declared then c.panna else '***' end,
  case when day.close_declared then c.figure else '*' end,
  case when day.open_declared then o.figure else '*' end
    || case when day.close_declared then c.figure else '*' end,
  'manual',
  case when day.open_declared
    then (day.result_date + day.open_time) at time zone 'Asia/Kolkata' end,
  case when day.close_declared
    then (day.result_date + day.close_time + case when day.close_next_day then interval '1 day'
          else interval '0' end) at time zone 'Asia/Kolkata' end
from (
  select
    g.id as game_id,
    g.market_name,
    g.open_time,
    g.close_time,
    g.close_next_day,
    clock.now::date - back.days as result_date,
    back.days > 0 or clock.now::time >= g.open_time as open_declared,
    back.days > 0 or (not g.close_next_day and clock.now::time >= g.close_time) as close_declared
  from app_velora.games g
  cross join seed_clock clock
  cross join generate_series(0, 56) as back(days)
  where not g.is_starline and app_velora.runs_on(g, clock.now::date - back.days)
) as day
join seed_pannas o
  on o.idx = ('x' || substr(md5(day.market_name || day.result_date || 'open'), 1, 8))::bit(32)::bigint % 220
join seed_pannas c
  on c.idx = ('x' || substr(md5(day.market_name || day.result_date || 'close'), 1, 8))::bit(32)::bigint % 220
where day.open_declared or day.result_date = (select now::date from seed_clock);

-- Starline: the last week in full, today up to the current hour.
insert into app_velora.starline_results (game_id, result_date, slot_id, aankdo, figure, source, declared_at)
select g.id, clock.now::date - back.days, s.slot, p.panna, p.figure, 'manual',
       (clock.now::date - back.days + app_velora.starline_slot_time(s.slot)) at time zone 'Asia/Kolkata'
from app_velora.games g
cross join seed_clock clock
cross join generate_series(0, 7) as back(days)
cross join generate_series(1, 12) as s(slot)
join seed_pannas p
  on p.idx = ('x' || substr(md5(g.market_name || (clock.now::date - back.days) || s.slot), 1, 8))
     ::bit(32)::bigint % 220
where g.is_starline
  and (back.days > 0 or app_velora.starline_slot_time(s.slot) <= clock.now::time);

-- Notifications of the last two days ---------------------------------------------------------

insert into app_velora.notifications (title, body, data, created_at) values
  ('Velora Noon result', 'The open result of Velora Noon is out. Check the chart.',
   '{"kind":"result","market":"Velora Noon"}', now() - interval '1 hour'),
  ('Starline every hour', 'Twelve Starline draws today, the first at 09:00 AM.',
   '{"kind":"starline"}', now() - interval '5 hours'),
  ('Withdrawal hours', 'Withdrawals are open from 10:00 AM to 10:00 PM, Monday to Saturday.',
   null, now() - interval '20 hours'),
  ('Royal Night on Sundays', 'Royal Night does not run on Sundays.',
   '{"kind":"schedule","market":"Royal Night"}', now() - interval '30 hours'),
  ('Midnight Star', 'Midnight Star now closes at 12:30 AM.',
   '{"kind":"schedule","market":"Midnight Star"}', now() - interval '40 hours'),
  ('Welcome to Velora', 'Results, charts and Starline in one app.', null,
   now() - interval '46 hours');

-- The demo player ----------------------------------------------------------------------------

-- The account as the auth service stores it; on a hosted project where the number was already
-- signed up through the app, that account is used instead.
insert into auth.users (
  aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data,
  created_at, updated_at
)
select
  'authenticated',
  'authenticated',
  a.phone || app_velora.tenant_email_domain(),
  extensions.crypt(a.password, extensions.gen_salt('bf')),
  now(),
  '{"provider":"email","providers":["email"]}'::jsonb,
  jsonb_build_object(
    'actor_scope', 'end_user', 'app_key', app_velora.tenant_key(), 'phone_number', a.phone,
    'name', a.name
  ),
  now(),
  now()
from seed_demo_account a
where not exists (
  select 1 from auth.users u where u.email = a.phone || app_velora.tenant_email_domain()
);

-- Points and a little history, every movement through the ledger so the wallet agrees with it.
do $$
declare
  v_user_id uuid;
  v_today date := (select now::date from seed_clock);
  v_noon app_velora.games;
  v_star app_velora.games;
  v_result app_velora.game_results;
  v_star_result app_velora.starline_results;
  v_bet_id uuid;
  v_ledger_id uuid;
  v_withdrawal_id uuid;
  v_day date;
  v_digit text;
  v_won boolean;
  v_potential bigint;
begin
  select u.id into v_user_id
  from auth.users u
  join seed_demo_account a on u.email = a.phone || app_velora.tenant_email_domain();

  v_ledger_id := app_velora.post_ledger_entry(
    v_user_id, 10000, 'ADD', 'SUCCESS', 'Welcome points', p_payment_ref => 'DEMO-WELCOME'
  );
  update app_velora.points_transactions set created_at = now() - interval '8 days'
  where id = v_ledger_id;

  -- A withdrawal paid out last week.
  insert into app_velora.withdrawals (
    user_id, amount, payment_method, status, requested_at, request_date, processed_at
  ) values (
    v_user_id, 1000, 'Bank Transfer', 'COMPLETED', now() - interval '6 days', v_today - 6,
    now() - interval '5 days'
  ) returning id into v_withdrawal_id;
  v_ledger_id := app_velora.post_ledger_entry(
    v_user_id, -1000, 'WITHDRAWAL', 'COMPLETED', 'Withdrawal request (Bank Transfer)',
    p_created_by => v_user_id, p_withdrawal_id => v_withdrawal_id
  );
  update app_velora.points_transactions set created_at = now() - interval '6 days'
  where id = v_ledger_id;

  -- Single digit bets on the open half of Velora Noon over the last three days: one on the
  -- declared figure (won), one on the next digit (lost).
  select * into v_noon from app_velora.games where market_name = 'Velora Noon';
  for v_day in select v_today - back from generate_series(3, 1, -1) as back loop
    select * into v_result from app_velora.game_results
    where game_id = v_noon.id and result_date = v_day;
    foreach v_digit in array array[
      v_result.figure_open, ((v_result.figure_open::integer + 1) % 10)::text
    ] loop
      v_won := v_digit = v_result.figure_open;
      v_potential := floor(50 * app_velora.rate_for('Single Digit'));
      insert into app_velora.bets (
        user_id, game_id, result_date, game_type, session, bet_number, amount, potential_winning,
        status, outcome, placed_at, processed_at, processed_by, win_amount, result_declared_at
      ) values (
        v_user_id, v_noon.id, v_day, 'Single Digit', 'open', v_digit, 50, v_potential,
        'SETTLED', case when v_won then 'WIN' else 'LOSS' end,
        (v_day + time '11:30') at time zone 'Asia/Kolkata',
        v_result.declared_open_at, 'system', case when v_won then v_potential end,
        v_result.declared_open_at
      ) returning id into v_bet_id;
      v_ledger_id := app_velora.post_ledger_entry(
        v_user_id, -50, 'BET', 'SUCCESS',
        format('Bet Single Digit %s on %s (open)', v_digit, v_noon.market_name),
        p_created_by => v_user_id, p_bet_id => v_bet_id
      );
      update app_velora.points_transactions
      set created_at = (v_day + time '11:30') at time zone 'Asia/Kolkata' where id = v_ledger_id;
      if v_won then
        v_ledger_id := app_velora.post_ledger_entry(
          v_user_id, v_potential, 'WIN', 'SUCCESS',
          format('Win: Single Digit %s on %s (open)', v_digit, v_noon.market_name),
          p_bet_id => v_bet_id
        );
        update app_velora.points_transactions set created_at = v_result.declared_open_at
        where id = v_ledger_id;
      end if;
    end loop;
  end loop;

  -- Two Starline bets on yesterday's 11:00 AM slot.
  select * into v_star from app_velora.games where market_name = 'Velora Starline';
  select * into v_star_result from app_velora.starline_results
  where game_id = v_star.id and result_date = v_today - 1 and slot_id = 3;
  foreach v_digit in array array[
    v_star_result.figure, ((v_star_result.figure::integer + 5) % 10)::text
  ] loop
    v_won := v_digit = v_star_result.figure;
    v_potential := floor(20 * app_velora.rate_for('Single Digit'));
    insert into app_velora.starline_bets (
      user_id, game_id, result_date, slot_id, game_type, bet_number, amount, potential_winning,
      status, outcome, placed_at, processed_at, processed_by, win_amount, result_declared_at
    ) values (
      v_user_id, v_star.id, v_today - 1, 3, 'Single Digit', v_digit, 20, v_potential,
      'SETTLED', case when v_won then 'WIN' else 'LOSS' end,
      ((v_today - 1) + time '10:40') at time zone 'Asia/Kolkata', v_star_result.declared_at,
      'system', case when v_won then v_potential end, v_star_result.declared_at
    ) returning id into v_bet_id;
    v_ledger_id := app_velora.post_ledger_entry(
      v_user_id, -20, 'BET', 'SUCCESS',
      format('Starline bet Single Digit %s on %s, slot 11:00 AM', v_digit, v_star.market_name),
      p_created_by => v_user_id, p_starline_bet_id => v_bet_id
    );
    update app_velora.points_transactions
    set created_at = ((v_today - 1) + time '10:40') at time zone 'Asia/Kolkata'
    where id = v_ledger_id;
    if v_won then
      v_ledger_id := app_velora.post_ledger_entry(
        v_user_id, v_potential, 'WIN', 'SUCCESS',
        format('Win: Starline Single Digit %s on %s', v_digit, v_star.market_name),
        p_starline_bet_id => v_bet_id
      );
      update app_velora.points_transactions set created_at = v_star_result.declared_at
      where id = v_ledger_id;
    end if;
  end loop;

  insert into app_velora.bank_accounts (
    user_id, account_holder_name, account_number, ifsc_code, bank_name, updated_at
  ) values (v_user_id, 'Demo Player', '000123456789', 'DEMO0000001', 'Demo Bank', now())
  on conflict (user_id) do nothing;

  insert into app_velora.notification_reads (user_id, notification_id)
  select v_user_id, n.id from app_velora.notifications n
  where n.created_at < now() - interval '24 hours';
end
$$;

drop table seed_demo_account, seed_pannas, seed_clock;
