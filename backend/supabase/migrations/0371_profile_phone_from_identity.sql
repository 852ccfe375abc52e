-- A new account's profile number is the account's own sign-in identity (<number>@<tenant>.com),
-- never the number the sign-up request wrote into its metadata: that is the client's word and
-- could name another player's number.
create or replace function app_velora.handle_new_auth_user() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_domain text := app_velora.tenant_email_domain();
  v_email text := lower(coalesce(new.email, ''));
begin
  if right(v_email, char_length(v_domain)) <> v_domain then
    return new;
  end if;
  insert into app_velora.profiles (id, name, phone_number)
  values (
    new.id,
    left(btrim(coalesce(new.raw_user_meta_data ->> 'name', '')), 100),
    left(left(v_email, char_length(v_email) - char_length(v_domain)), 20)
  );
  insert into app_velora.wallets (user_id) values (new.id);
  return new;
end
$$;
