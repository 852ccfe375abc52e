-- A bank-transfer withdrawal keeps a copy of the bank details it is to be paid to, as they stood
-- when it was requested: a later change of the player's details does not redirect a payment the
-- operator is already making.

alter table app_velora.withdrawals
  add column bank_account_holder_name text,
  add column bank_account_number text,
  add column bank_ifsc_code text,
  add column bank_name text;

create function app_velora.copy_withdrawal_bank_details() returns trigger
language plpgsql volatile security definer set search_path = ''
as $$
begin
  if new.payment_method = 'Bank Transfer' then
    select b.account_holder_name, b.account_number, b.ifsc_code, b.bank_name
      into new.bank_account_holder_name, new.bank_account_number, new.bank_ifsc_code, new.bank_name
    from app_velora.bank_accounts b
    where b.user_id = new.user_id;
  else
    new.bank_account_holder_name := null;
    new.bank_account_number := null;
    new.bank_ifsc_code := null;
    new.bank_name := null;
  end if;
  return new;
end
$$;

revoke all on function app_velora.copy_withdrawal_bank_details() from public, anon, authenticated;

create trigger withdrawals_copy_bank_details
before insert on app_velora.withdrawals
for each row execute function app_velora.copy_withdrawal_bank_details();

-- Pending gateway orders oldest first, for the reconciliation pass of the pay-in function.
create index payin_orders_pending_idx on app_velora.payin_orders (created_at)
where status = 'pending';
