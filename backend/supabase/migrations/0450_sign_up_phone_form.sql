-- An account of this tenant is a mobile number: exactly ten digits 0-9 before the tenant's
-- e-mail domain, the form the app sends after cleaning what was typed. Anything else (a
-- zero-width space, +91, full-width digits, an escape sequence) would be a second account that
-- reads as the same number in every list, so the row is refused. Accounts made before this
-- change are left as they are.
create or replace function app_velora.handle_new_auth_user() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_domain text := app_velora.tenant_email_domain();
  v_email text := lower(coalesce(new.email, ''));
  v_phone text;
begin
  if right(v_email, char_length(v_domain)) <> v_domain then
    return new;
  end if;
  v_phone := left(v_email, char_length(v_email) - char_length(v_domain));
  if v_phone !~ '^[0-9]{10}$' then
    raise exception 'invalid_phone_number: the number before % must be ten digits 0-9', v_domain
      using errcode = '22023';
  end if;
  insert into app_velora.profiles (id, name, phone_number)
  values (new.id, left(btrim(coalesce(new.raw_user_meta_data ->> 'name', '')), 100), v_phone);
  insert into app_velora.wallets (user_id) values (new.id);
  return new;
end
$$;
